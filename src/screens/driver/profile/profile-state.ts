import { useCallback, useRef, useState } from 'react';
import { useAuth } from '../../../api/AuthProvider';
import type { DriverProfile } from '../../../api/profile';
import { messageBox } from '../../../platform/dialogs';
import { produceBorderSheet } from '../border-sheet/border-sheet';
import { readLocal, writeLocal } from '../../../platform/storage';
import { after } from '../../../platform/timers';
import {
  deleteLicense,
  deletePassport,
  deleteReminder,
  type DocumentReminder,
  type DriverLicense,
  type DriverPassport,
  readLicense,
  readPassport,
  readReminders,
} from '../documents/driver-documents';
import { PROFILE_TEXTS } from './profile-texts';

export const DOCS_NOTICE_DISMISSED_KEY = 'driver.docs.banner.dismissed.v1';
/**
 * The sheet's spinner shows only once making it takes this long: drawing the
 * spinner at once would redraw the whole screen on the slow phone's main thread
 * just as the writer needs it, and most sheets are done before it would matter.
 */
export const SHEET_SPINNER_DELAY_MS = 300;

export type DocumentTab = 'passport' | 'license' | 'reminders';
/** What the edit sheet holds: a reminder with its id is being changed, without one added. */
export type SheetTarget = { kind: 'passport' } | { kind: 'license' } | { kind: 'reminder'; id: string | null };
export type DeleteTarget = { kind: 'passport' } | { kind: 'license' } | { kind: 'reminder'; id: string };

export interface StoredDocuments {
  passport: DriverPassport | null;
  license: DriverLicense | null;
  reminders: DocumentReminder[];
}

const readDocuments = (): StoredDocuments => ({ passport: readPassport(), license: readLicense(), reminders: readReminders() });

/** The card's name: "{lastName} {firstName}" trimmed, or "Водитель". */
export function profileName(me: DriverProfile): string {
  return `${me.lastName ?? ''} ${me.firstName ?? ''}`.trim() || PROFILE_TEXTS.driver;
}

export function profileInitialSource(me: DriverProfile): string {
  return me.lastName?.trim() ? me.lastName : (me.firstName ?? '');
}

function deleteStored(target: DeleteTarget): void {
  if (target.kind === 'passport') deletePassport();
  else if (target.kind === 'license') deleteLicense();
  else deleteReminder(target.id);
}

export function useProfileScreen() {
  const { me } = useAuth();
  const [documents, setDocuments] = useState(readDocuments);
  const [tab, setTab] = useState<DocumentTab>('passport');
  const [noticeShown, setNoticeShown] = useState(() => readLocal(DOCS_NOTICE_DISMISSED_KEY) !== '1');
  const [sheet, setSheet] = useState<SheetTarget | null>(null);
  const [deleting, setDeleting] = useState<DeleteTarget | null>(null);
  const [producing, setProducing] = useState(false);

  const reread = useCallback(() => setDocuments(readDocuments()), []);

  const dismissNotice = useCallback(() => {
    writeLocal(DOCS_NOTICE_DISMISSED_KEY, '1');
    setNoticeShown(false);
  }, []);

  /** After a save the store is read again, so the screen shows what was really kept. */
  const saved = useCallback(() => {
    reread();
    setSheet(null);
  }, [reread]);

  const confirmDelete = useCallback(() => {
    if (deleting !== null) deleteStored(deleting);
    setDeleting(null);
    reread();
  }, [deleting, reread]);

  // the guard against a second tap is not the spinner: it holds from the first moment
  const making = useRef(false);
  const produceSheet = useCallback(async () => {
    if (making.current) return;
    making.current = true;
    const cancelSpinner = after(SHEET_SPINNER_DELAY_MS, () => setProducing(true));
    try {
      await produceBorderSheet(me);
    } finally {
      cancelSpinner();
      making.current = false;
      setProducing(false);
    }
  }, [me]);

  return {
    me,
    documents,
    tab,
    setTab,
    noticeShown,
    dismissNotice,
    sheet,
    openSheet: setSheet,
    closeSheet: () => setSheet(null),
    saved,
    deleting,
    askDelete: setDeleting,
    cancelDelete: () => setDeleting(null),
    confirmDelete,
    producing,
    produceSheet,
    changePassword: () => messageBox(PROFILE_TEXTS.changePasswordMessage),
  };
}

export type ProfileScreenState = ReturnType<typeof useProfileScreen>;
