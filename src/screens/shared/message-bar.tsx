import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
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
/** A message, whatever its length (a server's text can be any), takes at most this many lines of the screen. */
const BAR_LINES = 3;
/**
 * More than three lines can hold at any phone width; the bar never lays out
 * the rest of a long text, the dialog shows it whole.
 */
const BAR_CHARS = 400;

export const MESSAGE_BAR_TEXTS = { more: 'Подробнее', close: 'Закрыть' } as const;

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

/** True when the clamped text hides some of itself. */
function useCut(text: string) {
  const ref = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState(text.length > BAR_CHARS);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setCut(text.length > BAR_CHARS || el.scrollHeight > el.clientHeight + 1);
  }, [text]);
  return { ref, cut };
}

function Bar({ message, onClose, onHold }: { message: ShownMessage; onClose: () => void; onHold: () => void }) {
  const bar = useRef<HTMLDivElement>(null);
  useKeepMainActionClear(bar);
  const { ref, cut } = useCut(message.text);
  const [whole, setWhole] = useState(false);
  const openWhole = () => {
    // a text being read does not vanish under the reader
    onHold();
    setWhole(true);
  };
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
      <Alert
        severity={message.severity}
        variant="filled"
        onClose={onClose}
        closeText={MESSAGE_BAR_TEXTS.close}
        sx={{ pointerEvents: 'auto', boxShadow: 3, '& .MuiAlert-message': { minWidth: 0 } }}
      >
        <Box
          ref={ref}
          sx={{
            overflowWrap: 'anywhere',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: BAR_LINES,
          }}
        >
          {message.text.slice(0, BAR_CHARS)}
        </Box>
        {cut && (
          <Button
            size="small"
            variant="outlined"
            color="inherit"
            onClick={openWhole}
            sx={{ mt: 0.75, minHeight: 44, fontWeight: 700 }}
          >
            {MESSAGE_BAR_TEXTS.more}
          </Button>
        )}
      </Alert>
      <Dialog open={whole} onClose={() => setWhole(false)} scroll="paper" fullWidth>
        <DialogContent sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>{message.text}</DialogContent>
        <DialogActions>
          <Button onClick={() => setWhole(false)}>{MESSAGE_BAR_TEXTS.close}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** Wraps one screen: its pieces call `useMessageBar()`, the host shows one message at a time. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [heldId, setHeldId] = useState<number | null>(null);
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
    if (message === null || heldId === message.id) return undefined;
    return after(message.hideAfterMs, () => setMessage((shown) => (shown?.id === message.id ? null : shown)));
  }, [message, heldId]);

  return (
    <MessageBarContext.Provider value={api}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {children}
        {message && <Bar key={message.id} message={message} onClose={api.hide} onHold={() => setHeldId(message.id)} />}
      </Box>
    </MessageBarContext.Provider>
  );
}
