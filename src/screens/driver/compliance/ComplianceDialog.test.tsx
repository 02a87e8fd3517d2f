/*
 * Mounts the real provider and the real dialog together under a small router, with the server, the
 * session and the sign-out question faked. A test queues server answers, renders, and then acts as
 * the driver would. Requests take answers from the queue in the order they are sent, so answers
 * must be pushed in that same order and before the request that needs them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { ApiError } from '../../../api/errors';
import { emitAppEvent } from '../../../platform/events';
import { ComplianceDialog } from './ComplianceDialog';
import { ComplianceProvider, useCompliance } from './ComplianceProvider';

/**
 * Shared by the mock factories and the tests. Answers are functions, not values, so that one of
 * them can throw and stand for a refused request.
 */
const fake = vi.hoisted(() => ({
  answers: [] as (() => unknown)[],
  requests: [] as string[],
  agree: false,
  logout: vi.fn(),
  reload: vi.fn(async () => {}),
}));

vi.mock('../../../api/client', () => ({
  COMPLIANCE_EVENT: 'compliance:needs-acknowledge',
  apiRequest: async (path: string, options: { method?: string } = {}) => {
    fake.requests.push(`${options.method ?? 'GET'} ${path}`);
    // With the queue empty the request resolves to undefined, which the status logic reads as
    // nothing to acknowledge.
    const next = fake.answers.shift();
    return next ? next() : undefined;
  },
}));
vi.mock('../../../api/session/AuthProvider', () => ({
  useAuth: () => ({ status: 'authenticated', reload: fake.reload, logout: fake.logout }),
}));
// Read at call time, so a test can change the driver's answer after the mock is set up.
vi.mock('../../../api/session/confirm-logout', () => ({ confirmLogout: () => fake.agree }));
// the start is over at once: when the status is asked for is the provider's own test
vi.mock('../../../platform/idle', () => ({ afterStartup: (run: () => void) => (run(), () => {}) }));

const VERSION = {
  id: 4,
  version: '2.0',
  documentTitle: '',
  contentMarkdown: '# Правила\n\nНе <b>пересылайте</b> данные',
  publishedAt: null,
  type: 'EMPLOYEE_COMPLIANCE_GUIDE',
};
/**
 * Builds a status that opens the dialog; a test overrides just the fields it is about.
 */
const demand = (extra: object = {}) => ({
  needsAcknowledgment: true,
  currentVersion: VERSION,
  lastAcknowledgedVersion: null,
  ...extra,
});
const AGREE = 'Я ознакомлен(а) с Памяткой и обязуюсь соблюдать её требования по обработке персональных данных.';

function renderDialog() {
  render(
    <MemoryRouter initialEntries={['/flights']}>
      <ComplianceProvider>
        <Routes>
          <Route path="/flights" element={<p>schedule</p>} />
          <Route path="/login" element={<p>sign-in</p>} />
        </Routes>
        <ComplianceDialog />
      </ComplianceProvider>
    </MemoryRouter>,
  );
}

beforeAll(async () => {
  // the provider's logic and the dialog are lazily loaded chunks: transformed once here
  await Promise.all([import('./compliance-state'), import('./ComplianceMemoDialog')]);
});

beforeEach(() => {
  fake.answers = [];
  fake.requests = [];
  fake.agree = false;
});

// sheets and dialogs with their transitions: slow when the machine is busy
describe('ComplianceDialog', { timeout: 15_000 }, () => {
  // With no publication date the header shows a dash, and with no acknowledged version the part
  // about an earlier signature is left out. The bold tag in the memo must appear as literal text.
  it('shows the default title, the version without a date and no earlier version, and Escape does not close it', async () => {
    fake.answers.push(() => demand());
    renderDialog();
    const dialog = await screen.findByRole('dialog', { name: 'Памятка сотрудника по работе с ПД' });
    expect(dialog).toHaveTextContent('Версия 2.0 от —');
    expect(dialog).not.toHaveTextContent('ранее');
    expect(screen.getByRole('heading', { name: 'Правила' })).toBeInTheDocument();
    expect(dialog).toHaveTextContent('Не <b>пересылайте</b> данные');
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('names the earlier version and the local publication date', async () => {
    // 10:00 at +03:00 is 07:00 UTC, so the expected day, 07.03.2026, holds in local zones from
    // UTC-7 to UTC+14.
    fake.answers.push(() =>
      demand({
        currentVersion: { ...VERSION, documentTitle: 'Памятка 2026', publishedAt: '2026-03-07T10:00:00+03:00' },
        lastAcknowledgedVersion: '1.0',
      }),
    );
    renderDialog();
    expect(await screen.findByRole('dialog', { name: 'Памятка 2026' })).toHaveTextContent(
      'Версия 2.0 от 07.03.2026 · ранее вы подписывались под версией 1.0',
    );
  });

  it('shows nothing for a demand without a version', async () => {
    fake.answers.push(() => demand({ currentVersion: null }));
    renderDialog();
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    // The request being recorded does not mean its answer has been handled. This empty act lets
    // pending promises and renders finish, otherwise the absence check could pass too early.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens when a work request is refused for compliance', async () => {
    fake.answers.push(() => ({ needsAcknowledgment: false, currentVersion: VERSION, lastAcknowledgedVersion: '2.0' }));
    renderDialog();
    // The first answer must be taken from the queue before the demand is pushed. The event then
    // triggers a second status request, which receives that demand.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    fake.answers.push(() => demand());
    // The event comes from outside React, so act is needed for the resulting updates to be
    // applied. The provider's handler ignores the payload and just refreshes.
    act(() => emitAppEvent('compliance:needs-acknowledge', 4));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  it('confirms only once ticked, shows a failure, clears it on the next tick and closes after a good second try', async () => {
    fake.answers.push(() => demand());
    renderDialog();
    const confirm = await screen.findByRole('button', { name: 'Подтвердить' });
    expect(confirm).toBeDisabled();
    await userEvent.click(screen.getByRole('checkbox', { name: AGREE }));
    // Queued after the first status request has taken its answer, so the acknowledgement POST gets
    // it. The fake calls it inside an async function, which turns the throw into a rejection.
    fake.answers.push(() => {
      throw new ApiError(409, { message: 'Версия устарела' });
    });
    await userEvent.click(confirm);
    expect(await screen.findByText('Версия устарела')).toBeInTheDocument();
    // The box is still ticked after the failure, so this click unticks it and clears the message.
    // The click after the check ticks it again, which the second confirmation needs.
    await userEvent.click(screen.getByRole('checkbox', { name: AGREE }));
    expect(screen.queryByText('Версия устарела')).toBeNull();
    await userEvent.click(screen.getByRole('checkbox', { name: AGREE }));
    // Two answers for one confirmation: the first goes to the POST, the second to the status
    // request that follows it. The second no longer demands anything, and that closes the dialog.
    fake.answers.push(
      () => undefined,
      () => ({ needsAcknowledgment: false, currentVersion: VERSION, lastAcknowledgedVersion: '2.0' }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.reload).toHaveBeenCalled();
    // One POST for the failed try and one for the good one; the filter leaves out the status
    // requests.
    expect(fake.requests.filter((r) => r.startsWith('POST'))).toEqual([
      'POST /employee/compliance/acknowledge',
      'POST /employee/compliance/acknowledge',
    ]);
  });

  it('keeps the dialog when the driver declines to sign out with unsent actions', async () => {
    fake.answers.push(() => demand());
    renderDialog();
    // The sign-out question is answered with no here, since the agree flag is reset to false
    // before each test.
    await userEvent.click(await screen.findByRole('button', { name: 'Выйти' }));
    expect(fake.logout).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('useCompliance', () => {
  it('fails outside the provider', () => {
    function Reader() {
      useCompliance();
      return null;
    }
    // React logs an error thrown while rendering; the mock keeps that expected output out of the
    // test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow('useCompliance must be used within ComplianceProvider');
  });
});
