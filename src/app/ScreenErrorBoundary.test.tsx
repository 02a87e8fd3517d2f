/*
 * Checks the boundary's three behaviours inside a memory router: a retry after a throw, a screen
 * kept mounted across an address change, and a failure cleared by such a change. Small components
 * stand in for screens and steer the tests through two module variables.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { ScreenErrorBoundary, SCREEN_FAILED_TEXT } from './ScreenErrorBoundary';

/**
 * Lets a test mend the component between the throw and the retry; the first test leaves it false,
 * so the last one sets it again.
 */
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
  // Must come before the click, since the retry renders the children again at once and would fail
  // again.
  broken = false;
  await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
  expect(screen.getByText('экран')).toBeInTheDocument();
});

function Counter() {
  // The initializer runs once per mount, so the number shown reveals a remount.
  const [count] = useState(() => {
    mounts += 1;
    return mounts;
  });
  return <p>{`экран ${count}`}</p>;
}
let mounts = 0;

function MoveButton() {
  const navigate = useNavigate();
  return <button onClick={() => void navigate('/b', { replace: true })}>дальше</button>;
}

it('a screen that moves itself to another address stays the same screen', async () => {
  mounts = 0;
  render(
    <MemoryRouter initialEntries={['/a']}>
      <MoveButton />
      <ScreenErrorBoundary>
        <Routes>
          <Route path="/:at" element={<Counter />} />
        </Routes>
      </ScreenErrorBoundary>
    </MemoryRouter>,
  );
  expect(screen.getByText('экран 1')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'дальше' }));
  // A remount would have shown 2 here.
  expect(screen.getByText('экран 1')).toBeInTheDocument();
});

it('leaving a failed screen for another address clears the failure', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  broken = true;
  // Throws only at /a; broken stays true, so it is the move and not a mended component that ends
  // the failure.
  function Maybe() {
    const { pathname } = useLocation();
    return pathname === '/a' ? <Fragile /> : <p>другой экран</p>;
  }
  render(
    <MemoryRouter initialEntries={['/a']}>
      <MoveButton />
      <ScreenErrorBoundary>
        <Maybe />
      </ScreenErrorBoundary>
    </MemoryRouter>,
  );
  expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'дальше' }));
  expect(screen.getByText('другой экран')).toBeInTheDocument();
});
