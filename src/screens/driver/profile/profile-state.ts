import { useCallback, useState } from 'react';
import { useAuth } from '../../../api/AuthProvider';
import type { DriverProfile } from '../../../api/profile';
import { messageBox } from '../../../platform/dialogs';
import { produceBorderSheet } from '../border-sheet/border-sheet';
import { readLocal, writeLocal } from '../../../platform/storage';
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

  const produceSheet = useCallback(async () => {
    if (producing) return;
    setProducing(true);
    try {
      await produceBorderSheet(me);
    } finally {
      setProducing(false);
    }
  }, [me, producing]);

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
