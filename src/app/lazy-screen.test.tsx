/*
 * Renders a lazily imported screen inside the real error boundary and makes its first import fail.
 * The boundary's text must appear, and the "Повторить" button must lead to a second import that
 * shows the screen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { lazyScreen } from './lazy-screen';
import { SCREEN_FAILED_TEXT, ScreenErrorBoundary } from './ScreenErrorBoundary';

describe('lazyScreen', () => {
  it('shows the screen boundary when its chunk cannot be fetched, and "Повторить" fetches it again', async () => {
    // React reports errors caught by a boundary through console.error, so the expected failure is
    // kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const importer = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ RatingScreen: () => <h1>Рейтинг</h1> });
    const RatingScreen = lazyScreen(importer, 'RatingScreen');
    render(
      <MemoryRouter>
        <ScreenErrorBoundary>
          <RatingScreen />
        </ScreenErrorBoundary>
      </MemoryRouter>,
    );
    expect(await screen.findByText(SCREEN_FAILED_TEXT)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('heading', { name: 'Рейтинг' })).toBeInTheDocument();
    // One failed call plus one retry.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
