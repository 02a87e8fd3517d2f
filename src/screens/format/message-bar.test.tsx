/*
 * Runs the message host with two consumers under fake timers, checking that messages replace each
 * other and hide on time.
 */
import { act, render, screen } from '@testing-library/react';
import { MessageBarHost, useMessageBar, type MessageBarApi } from './message-bar';

/**
 * Both pieces write here on rendering; they get the same object from the one host, so it does not
 * matter which wrote last.
 */
let api: MessageBarApi | null = null;
function Piece() {
  api = useMessageBar();
  return null;
}

function showing(text: string, hideAfterMs?: number) {
  // act applies the state change and its effect, so the hide timer is running before a test moves
  // the clock.
  act(() => api?.show(text, 'success', hideAfterMs));
}

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <MessageBarHost>
      <Piece />
      <Piece />
    </MessageBarHost>,
  );
});
afterEach(() => vi.useRealTimers());

it('a new message from any piece of the screen replaces the shown one instead of stacking on it', () => {
  showing('Снято 3 места — они доступны для продажи');
  showing('Экипаж сохранён');
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  expect(screen.getByRole('alert')).toHaveTextContent('Экипаж сохранён');
});

// The second show comes at 4 s, so at 8 s the bar is still up and at 9 s it goes; without the
// restart it would vanish at 5 s.
it('a message hides after its own time, and the same text again restarts that time', () => {
  showing('Экипаж сохранён', 5_000);
  act(() => vi.advanceTimersByTime(4_000));
  showing('Экипаж сохранён', 5_000);
  act(() => vi.advanceTimersByTime(4_000));
  expect(screen.getByRole('alert')).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(1_000));
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});
