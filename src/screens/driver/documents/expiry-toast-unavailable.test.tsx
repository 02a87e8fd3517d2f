/*
 * Makes the toast's module throw on load while a warning is due, and checks that the wrapped app
 * stays on screen.
 */
import { Component, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { ExpiryToastHost } from './ExpiryToastHost';

// the toast's chunk cannot be fetched (offline before the worker had it)
vi.mock('./ExpiryToast', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

/**
 * An error that escapes the host while rendering would replace the whole tree with the fallback
 * text, which the test then looks for.
 */
class Root extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>пустой экран</p> : this.props.children;
  }
}

it('a toast that cannot be fetched leaves the app it wraps standing', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.useFakeTimers({ now: Date.parse('2026-03-10T12:00:00+03:00'), toFake: ['Date'] });
  // An expired passport is needed, since without a warning the host never asks for the toast.
  localStorage.setItem('driver.passport.v1', JSON.stringify({ expiryDate: '2026-03-01' }));
  render(
    <Root>
      <ExpiryToastHost>
        <p>app</p>
      </ExpiryToastHost>
    </Root>,
  );
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect(screen.getByText('app')).toBeInTheDocument();
  expect(screen.queryByText('пустой экран')).toBeNull();
  vi.useRealTimers();
});
