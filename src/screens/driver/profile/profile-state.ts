import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAuth } from '../../../api/session/AuthProvider';
import type { DriverProfile } from '../../../api/profile';
import { readStoredProfile } from '../../../offline/store/stored-profile';
import { produceBorderSheet } from '../border-sheet/border-sheet';
import { readLocal, writeLocal } from '../../../platform/storage';
import { after } from '../../../platform/timers';
import { deleteLicense, deletePassport, deleteReminder } from '../documents/document-changes';
import {
  type DocumentReminder,
  type DriverLicense,
  type DriverPassport,
  readLicense,
  readPassport,
  readReminders,
} from '../documents/driver-documents';
import { routes } from '../../shared/routes';
import { PROFILE_TEXTS } from './profile-texts';
import { personName } from '../../format/names';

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

const readDocuments = (): StoredDocuments => ({
  passport: readPassport(),
  license: readLicense(),
  reminders: readReminders(),
});

/** The card's name: "{lastName} {firstName}" trimmed, or "Водитель". */
export function profileName(me: DriverProfile): string {
  return personName(me.lastName, me.firstName, PROFILE_TEXTS.driver);
}

export function profileInitialSource(me: DriverProfile): string {
  return me.lastName?.trim() ? me.lastName : (me.firstName ?? '');
}

function noticeOf(state: unknown): string | null {
  const text = typeof state === 'object' && state !== null ? (state as { notice?: unknown }).notice : undefined;
  return typeof text === 'string' && text !== '' ? text : null;
}

function deleteStored(target: DeleteTarget): void {
  if (target.kind === 'passport') deletePassport();
  else if (target.kind === 'license') deleteLicense();
  else deleteReminder(target.id);
}

/**
 * The profile to show: the session's, or without one (a start without a
 * connection) the one stored when it last arrived. Null while neither is known.
 */
function useShownProfile(me: DriverProfile | null): DriverProfile | null {
  const [stored, setStored] = useState<DriverProfile | null>(null);
  const missing = me === null;
  useEffect(() => {
    if (!missing) return undefined;
    let live = true;
    void readStoredProfile().then((found) => {
      if (live) setStored(found);
    });
    return () => {
      live = false;
    };
  }, [missing]);
  return me ?? stored;
}

export function useProfileScreen() {
  const { me, profileUnavailable } = useAuth();
  const shown = useShownProfile(me);
  const navigate = useNavigate();
  const location = useLocation();
  const notice = noticeOf(location.state);
  const [documents, setDocuments] = useState(readDocuments);
  const [tab, setTab] = useState<DocumentTab>('passport');
  const [noticeShown, setNoticeShown] = useState(() => readLocal('driver.docs.banner.dismissed.v1') !== '1');
  const [sheet, setSheet] = useState<SheetTarget | null>(null);
  const [deleting, setDeleting] = useState<DeleteTarget | null>(null);
  const [producing, setProducing] = useState(false);

  const reread = useCallback(() => setDocuments(readDocuments()), []);

  const dismissNotice = useCallback(() => {
    writeLocal('driver.docs.banner.dismissed.v1', '1');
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
    /** The profile card's driver: the session's, or the stored one. */
    shown,
    /** No profile to show, and none comes until the connection returns. */
    waitsForConnection: shown === null && profileUnavailable,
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
    /** The reset steps for his own number; they come back here, still signed in. */
    changePassword: () =>
      void navigate(routes.forgotPassword, { replace: true, state: shown ? { ownPhone: shown.phone } : null }),
    /** What the screen that sent the driver here had to say ("Пароль изменён"). */
    notice,
    closeNotice: () => void navigate(location.pathname, { replace: true, state: null }),
  };
}

export type ProfileScreenState = ReturnType<typeof useProfileScreen>;
