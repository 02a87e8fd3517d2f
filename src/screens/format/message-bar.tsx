import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import { after } from '../../platform/timers';

// One message bar per screen. Every piece of the screen (the crew card, the
// blocked seats, the passenger's actions) shows its messages through the
// screen's host, so a new message replaces the last instead of stacking on it.
//
// The bar stands in the page's flow at the end of the screen and sticks above
// the tab bar while the screen scrolls: it never covers the tabs, and the
// screen's last control (its main action) can always be scrolled clear of it.
// It sits below dialogs and sheets, so it never hides their buttons either.

export type MessageSeverity = 'success' | 'info' | 'warning' | 'error';

export const MESSAGE_BAR_DEFAULT_MS = 3_500;
/** The bottom navigation's own height; the phone's safe area comes on top. */
const TAB_BAR_HEIGHT_PX = 56;

export interface MessageBarApi {
  /** Replaces the shown message; the same text again restarts its time. */
  show(text: string, severity: MessageSeverity, hideAfterMs?: number): void;
  hide(): void;
}

interface ShownMessage {
  id: number;
  text: string;
  severity: MessageSeverity;
  hideAfterMs: number;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

const NO_HOST: MessageBarApi = {
  show(text) {
    console.warn('Сообщение без экрана, который его покажет:', text);
  },
  hide() {},
};

export function useMessageBar(): MessageBarApi {
  return useContext(MessageBarContext) ?? NO_HOST;
}

/** Marks the screen's main action: a message bar that would cover it moves the page up instead. */
export const MAIN_ACTION_ATTRIBUTE = 'data-main-action';

/**
 * The bar comes in at the bottom of what the driver sees; when the screen's
 * main action is there, the page scrolls up by the overlap, so the action
 * stays in sight and in reach above the bar.
 */
function useKeepMainActionClear(bar: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (element === null || typeof window === 'undefined') return undefined;
    const clear = (): void => {
      const { top, bottom } = element.getBoundingClientRect();
      let overlap = 0;
      for (const action of document.querySelectorAll(`[${MAIN_ACTION_ATTRIBUTE}]`)) {
        const rect = action.getBoundingClientRect();
        if (rect.height > 0 && rect.bottom > top && rect.top < bottom) overlap = Math.max(overlap, rect.bottom - top);
      }
      if (overlap > 0) window.scrollBy({ top: Math.ceil(overlap), behavior: 'instant' });
    };
    clear();
    // the screen may still be filling in under the bar (its data arriving): look again as it grows
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(clear);
    observer?.observe(document.body);
    return () => observer?.disconnect();
  }, [bar]);
}

function Bar({ message, onClose }: { message: ShownMessage; onClose: () => void }) {
  const bar = useRef<HTMLDivElement>(null);
  useKeepMainActionClear(bar);
  return (
    <Box
      ref={bar}
      sx={{
        position: 'sticky',
        bottom: `calc(${TAB_BAR_HEIGHT_PX}px + env(safe-area-inset-bottom))`,
        mt: 'auto',
        px: 1.5,
        py: 1,
        zIndex: (theme) => theme.zIndex.appBar - 1,
        pointerEvents: 'none',
      }}
    >
      <Alert severity={message.severity} variant="filled" onClose={onClose} sx={{ pointerEvents: 'auto', boxShadow: 3, overflowWrap: 'anywhere' }}>
        {message.text}
      </Alert>
    </Box>
  );
}

/** Wraps one screen: its pieces call `useMessageBar()`, the host shows one message at a time. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const lastId = useRef(0);
  const api = useMemo<MessageBarApi>(
    () => ({
      show(text, severity, hideAfterMs = MESSAGE_BAR_DEFAULT_MS) {
        lastId.current += 1;
        setMessage({ id: lastId.current, text, severity, hideAfterMs });
      },
      hide: () => setMessage(null),
    }),
    [],
  );
  useEffect(() => {
    if (message === null) return undefined;
    return after(message.hideAfterMs, () => setMessage((shown) => (shown?.id === message.id ? null : shown)));
  }, [message]);

  return (
    <MessageBarContext.Provider value={api}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
        {message && <Bar key={message.id} message={message} onClose={api.hide} />}
      </Box>
    </MessageBarContext.Provider>
  );
}
