/*
 * Checks the theme through a small button that shows the current mode and switches it on a click:
 * light at first, dark after a switch and in the next run, and light again for a stored value that
 * is no known mode.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTheme } from '@mui/material/styles';
import { readLocal, writeLocal } from '../platform/storage';
import { useThemeMode } from '../screens/shared/theme-mode';
import { ThemeRoot } from './ThemeRoot';

function Probe() {
  const { toggle } = useThemeMode();
  return <button onClick={toggle}>{useTheme().palette.mode}</button>;
}

// A mode kept by one test would decide how the next one starts.
beforeEach(() => {
  writeLocal('driver.theme.v1', null);
});

describe('ThemeRoot', () => {
  it("starts light and keeps the driver's switch to dark for the next run", async () => {
    const { unmount } = render(
      <ThemeRoot>
        <Probe />
      </ThemeRoot>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('light');
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('dark');
    expect(readLocal('driver.theme.v1')).toBe('dark');
    // The first tree is taken down so that the second mounts anew and has to read its mode from
    // storage, as after a restart.
    unmount();
    render(
      <ThemeRoot>
        <Probe />
      </ThemeRoot>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('dark');
  });

  it('falls back to light on an unreadable stored value', () => {
    writeLocal('driver.theme.v1', 'sepia');
    render(
      <ThemeRoot>
        <Probe />
      </ThemeRoot>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('light');
  });
});
