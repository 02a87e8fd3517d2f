import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useAuth } from '../../../api/session/AuthProvider';
import { NETWORK_ERROR_MESSAGE } from '../../../api/errors';
import { openBlankWindow } from '../../../platform/bot-window';
import { useCompleteSignIn } from '../use-complete-sign-in';
import type { MaxFlow } from './max-flow';

interface Loaded {
  flow: MaxFlow;
  Dialog: ComponentType<{ flow: MaxFlow }>;
}

/**
 * The MAX sign-in as the sign-in screen holds it. The flow and its dialog are
 * loaded on the first tap, and that tap opens the bot window itself: a window
 * opened once the module has arrived is no longer the driver's own action and
 * would be refused. The flow lives as long as the screen.
 */
export function useMaxSignIn(available: boolean) {
  const { status } = useAuth();
  const completeSignIn = useCompleteSignIn();
  const live = { available, enabled: status === 'anonymous', completeSignIn };
  const latest = useRef(live);
  useEffect(() => {
    latest.current = live;
  });
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [open, setOpen] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const flow = useRef<MaxFlow | null>(null);
  const loading = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      flow.current?.dispose();
      flow.current = null;
    };
  }, []);

  const start = useCallback((phone: string) => {
    if (flow.current) return flow.current.start(phone);
    if (!latest.current.available || loading.current) return;
    loading.current = true;
    setLoadFailed(false);
    setOpen(true);
    const botWindow = openBlankWindow();
    import('./max-dialog-chunk').then(
      (chunk) => {
        loading.current = false;
        if (!mounted.current) return botWindow?.close();
        const created = chunk.createMaxFlow({
          completeSignIn: (token) => latest.current.completeSignIn(token),
          isAvailable: () => latest.current.available,
          isEnabled: () => latest.current.enabled,
        });
        const follow = () => setOpen(created.state.kind !== 'none');
        created.subscribe(follow);
        flow.current = created;
        setLoaded({ flow: created, Dialog: chunk.MaxDialog });
        created.start(phone, botWindow);
        follow();
      },
      () => {
        loading.current = false;
        botWindow?.close();
        setOpen(false);
        // the dialog's code is in the app's cache: without it there is no connection either
        setLoadFailed(true);
      },
    );
  }, []);

  return { start, open, loaded, loadError: loadFailed ? NETWORK_ERROR_MESSAGE : null };
}
