import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { onForegroundNotification, type ForegroundNotice } from '../../native/push';
import { after, type Cancel } from '../../platform/timers';
import { targetPath } from '../targets';

export const PUSH_BANNER_SHOWN_MS = 12_000;

export interface PushBannerState {
  notice: ForegroundNotice | null;
  /** A tap: hides the banner and, when the notice names a place, goes there. */
  open(): void;
  close(): void;
}

/** The latest foreground notice, hidden 12 s after it came unless the driver acted on it first. */
export function usePushBanner(): PushBannerState {
  const navigate = useNavigate();
  const [notice, setNotice] = useState<ForegroundNotice | null>(null);
  const cancelTimer = useRef<Cancel>(() => {});

  const hide = useCallback(() => {
    cancelTimer.current();
    setNotice(null);
  }, []);

  useEffect(() => {
    const stop = onForegroundNotification((next) => {
      cancelTimer.current();
      setNotice(next);
      cancelTimer.current = after(PUSH_BANNER_SHOWN_MS, () => setNotice(null));
    });
    return () => {
      stop();
      cancelTimer.current();
    };
  }, []);

  const open = useCallback(() => {
    // the platform's links are taken exactly as sent here
    const path = targetPath(notice?.target, { trim: false });
    hide();
    if (path !== null) void navigate(path);
  }, [hide, navigate, notice]);

  return { notice, open, close: hide };
}
