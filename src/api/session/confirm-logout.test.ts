/*
 * Checks both ways out of the sign-out question, with the queue and the dialog replaced by mocks
 * so that each case sets the pending count and the driver's answer directly.
 */
import { confirmDialog } from '../../platform/dialogs';
import { discardOwnerActions, pendingCount } from '../../offline/queue/queue';
import { confirmLogout } from './confirm-logout';

vi.mock('../../offline/queue/queue', () => ({ pendingCount: vi.fn(), discardOwnerActions: vi.fn() }));
vi.mock('../../platform/dialogs', () => ({ confirmDialog: vi.fn() }));

const asked = vi.mocked(confirmDialog);

beforeEach(() => {
  // Resetting drops return values as well as recorded calls, so "not called" below speaks for its
  // own case only.
  vi.mocked(pendingCount).mockReset();
  asked.mockReset();
});

it.each([
  [true, true],
  [false, false],
])('with 3 pending actions it asks with the count and, when the driver answers %s, answers %s', (answer, expected) => {
  vi.mocked(pendingCount).mockReturnValue(3);
  asked.mockReturnValue(answer);
  expect(confirmLogout()).toBe(expected);
  expect(asked).toHaveBeenCalledWith(
    'Не отправлено действий: 3 (посадки, продажи). После выхода они пропадут. Лучше дождаться связи. Всё равно выйти?',
  );
  // Asking must not discard anything itself, even after a yes; the caller only gets an answer.
  expect(discardOwnerActions).not.toHaveBeenCalled();
});

it('with nothing pending it answers yes without asking', () => {
  vi.mocked(pendingCount).mockReturnValue(0);
  expect(confirmLogout()).toBe(true);
  expect(asked).not.toHaveBeenCalled();
});
