/*
 * Exercises the message bar through its host with two consumers mounted and a fake clock. Messages
 * are sent through the API captured during render, then the tests move time forward and inspect
 * the alert and its dialog. The clock has to be faked before a message is shown, so that its
 * hiding time can be stepped through.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MessageBarHost, useMessageBar, type MessageBarApi } from './message-bar';

/**
 * Both pieces write here; the host gives them the same memoized object, so whichever rendered last
 * makes no difference.
 */
let api: MessageBarApi | null = null;
function Piece() {
  api = useMessageBar();
  return null;
}

function showing(text: string, hideAfterMs?: number) {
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

it('a message hides after its own time, and the same text again restarts that time', () => {
  showing('Экипаж сохранён', 5_000);
  act(() => vi.advanceTimersByTime(4_000));
  showing('Экипаж сохранён', 5_000);
  act(() => vi.advanceTimersByTime(4_000));
  // 8 seconds after the first show but 4 after the second: without a restart the bar would have
  // gone at 5. The last second completes the new 5.
  expect(screen.getByRole('alert')).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(1_000));
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});

describe('a server text of any length', () => {
  const long = `Сервер: ${'очень-длинное-сообщение-'.repeat(4_000)}конец`;

  it('keeps the bar to a few lines with a close button, and "Подробнее" shows the whole text while the bar stays', () => {
    showing(long);
    const bar = screen.getByRole('alert');
    // The bar lays out at most 400 characters of the text, plus the button label.
    expect(bar.textContent?.length).toBeLessThan(600);
    expect(within(bar).getByRole('button', { name: 'Закрыть' })).toBeInTheDocument();
    fireEvent.click(within(bar).getByRole('button', { name: 'Подробнее' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent(long);
    // Opening the dialog holds the message, so its default 3.5 seconds no longer run; the bar
    // outlives the dialog too.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Закрыть' }));
    // Gives the dialog's closing transition time to finish on the fake clock.
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('a short text has nothing more to show', () => {
    showing('Экипаж сохранён');
    expect(screen.queryByRole('button', { name: 'Подробнее' })).toBeNull();
  });
});
