import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { ScreenErrorBoundary, SCREEN_FAILED_TEXT } from './ScreenErrorBoundary';

let broken = true;
function Fragile() {
  if (broken) throw new Error('bad tree');
  return <p>экран</p>;
}

it('a screen that throws shows the failure with a retry instead of blanking the app', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <MemoryRouter>
      <ScreenErrorBoundary>
        <Fragile />
      </ScreenErrorBoundary>
    </MemoryRouter>,
  );
  expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeInTheDocument();
  broken = false;
  await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
  expect(screen.getByText('экран')).toBeInTheDocument();
});
