import type { DriverProfile } from '../../../api/profile';
import { messageBox } from '../../../platform/dialogs';
import { offerDownload } from '../../../platform/download';
import { now } from '../../../platform/timers';
import { readLicense, readPassport } from '../documents/driver-documents';
import { localDayLabel } from '../driver-dates';
import { borderSheetLayout } from './border-sheet-layout';
import { renderSheetPdf } from './border-sheet-pdf';

export const BORDER_SHEET_FILE = 'border-sheet.pdf';
export const BORDER_SHEET_MESSAGES = {
  needPassport: 'Заполните паспорт перед формированием ведомости',
  failed: 'Не удалось сформировать ведомость. Повторите.',
} as const;

/** The organisation on the sheet: the driver's first company, or nothing. */
export const organisationOf = (me: DriverProfile | null): string => me?.companies?.[0]?.name ?? '';

/**
 * Makes the sheet from the documents stored on the phone and offers it as a
 * download. Nothing is sent anywhere. Resolves when the file was offered or
 * the driver was told why not.
 */
export async function produceBorderSheet(me: DriverProfile | null): Promise<void> {
  const passport = readPassport();
  if (passport === null) {
    messageBox(BORDER_SHEET_MESSAGES.needPassport);
    return;
  }
  const ops = borderSheetLayout({
    passport,
    license: readLicense(),
    organisation: organisationOf(me),
    today: localDayLabel(now()) ?? '',
  });
  let bytes: ArrayBuffer;
  try {
    bytes = await renderSheetPdf(ops);
  } catch (error) {
    console.error('Ведомость не сформирована', error);
    messageBox(BORDER_SHEET_MESSAGES.failed);
    return;
  }
  offerDownload(bytes, BORDER_SHEET_FILE, 'application/pdf');
}
