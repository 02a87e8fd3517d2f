import { useMemo } from 'react';
import { useMessageBar as useScreenMessageBar } from '../../shared/message-bar';

export const MESSAGE_BAR_MS = 5_000;

/** The flight screen's one message bar, as the crew and seat controls use it. */
export function useMessageBar() {
  const bar = useScreenMessageBar();
  return useMemo(
    () => ({
      show: (text: string, severity: 'success' | 'error') => bar.show(text, severity, MESSAGE_BAR_MS),
      hide: bar.hide,
    }),
    [bar],
  );
}
