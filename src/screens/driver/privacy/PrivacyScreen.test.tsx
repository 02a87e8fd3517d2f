/*
 * Runs the privacy screen with its real state, rules and texts against a faked server. Requests go
 * through one fake that looks the path up in a table of answers, and a test changes the outcome by
 * replacing an entry before rendering. The fake also records paths and abort signals, which lets
 * the tests count requests and see them cancelled. The table, the records and the profile are
 * rebuilt before each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { ApiError } from '../../../api/errors';
import { PrivacyScreen } from './PrivacyScreen';

/**
 * May return a value, return a promise or throw; the async fake turns a throw into a rejected
 * request.
 */
type Answer = (signal?: AbortSignal) => unknown;
/**
 * Hoisted together with the vi.mock factories that read it. They look the fields up at call time,
 * so beforeEach can replace them.
 */
const fake = vi.hoisted(() => ({
  answers: {} as Record<string, Answer>,
  signals: [] as AbortSignal[],
  calls: [] as string[],
  me: null as null | Record<string, unknown>,
}));

// The load functions and the memo toggle import the same client module, so this one fake serves
// them both.
vi.mock('../../../api/client', () => ({
  apiRequest: async (path: string, options: { signal?: AbortSignal } = {}) => {
    fake.calls.push(path);
    // The memo request passes no signal and so appears in calls but not here.
    if (options.signal) fake.signals.push(options.signal);
    const answer = fake.answers[path];
    // A path without an answer is a 404, which is how the unpublished memo is tested without any
    // setup.
    if (!answer) throw new ApiError(404, { message: 'Не найдено' });
    return answer(options.signal);
  },
}));
vi.mock('../../../api/session/AuthProvider', () => ({ useAuth: () => ({ me: fake.me }) }));
vi.mock('../../shared/TopBar', () => ({ TopBar: ({ title }: { title: string }) => <h1>{title}</h1> }));

/**
 * Has no taxIdLabel on purpose of the first test: the "ИНН" it expects comes from the default
 * label.
 */
const INFO = {
  legalName: 'ООО «Платформа»',
  taxId: '193745210',
  legalAddress: 'Минск, ул. Немига, 5',
  dpoName: 'Ковалёва М. С.',
  dpoEmail: 'dpo@example.by',
  phone: '+375 17 000-00-00',
};
/**
 * The first entry has a known type and an address; the second has an unknown type and no address,
 * so both branches of each are rendered.
 */
const ACKS = [
  {
    id: 1,
    version: '1.2',
    policyType: 'LRPD',
    acknowledgedAt: '2026-03-08T11:00:05+03:00',
    acknowledgedIp: '178.124.10.21',
  },
  { id: 2, version: '7', policyType: 'SOMETHING_NEW', acknowledgedAt: '2026-03-01T09:00:00+03:00' },
];

function renderPrivacy() {
  return render(
    <MemoryRouter>
      <PrivacyScreen />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  fake.answers = {
    '/policy/operator-info': () => INFO,
    '/employee/compliance/my-acknowledgments': () => ACKS,
  };
  fake.signals = [];
  fake.calls = [];
  fake.me = {
    phone: '+79001234567',
    firstName: 'Иван',
    lastName: 'Петров',
    companies: [{ id: 1, name: 'Автолайн Запад' }],
  };
});

// sheets and dialogs with their transitions: slow when the machine is busy
describe('PrivacyScreen', { timeout: 15_000 }, () => {
  it('shows the employer and the operator details, with "ИНН" when no label is given', async () => {
    renderPrivacy();
    // The employer comes from the profile and is there on the first render; the operator details
    // arrive later and need findBy.
    expect(screen.getByText('Автолайн Запад')).toBeInTheDocument();
    expect(await screen.findByText('ИНН 193745210 · Минск, ул. Немига, 5')).toBeInTheDocument();
    expect(screen.getByText('Ответственный за защиту персональных данных: Ковалёва М. С.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'dpo@example.by' })).toHaveAttribute('href', 'mailto:dpo@example.by');
    expect(screen.getByText('· +375 17 000-00-00', { exact: false })).toBeInTheDocument();
  });

  it('shows only the address when there is no tax number', async () => {
    // Without a tax number its part is empty and gets filtered out, so no " · " is left before the
    // address.
    fake.answers['/policy/operator-info'] = () => ({ ...INFO, taxId: undefined });
    renderPrivacy();
    expect(await screen.findByText('Минск, ул. Немига, 5')).toBeInTheDocument();
  });

  it('lists acknowledgements by type name, a code not in the table as it is, with the time and the address', async () => {
    renderPrivacy();
    expect(await screen.findByText('ЛРПД (Локальный регламент по работе с ПД)')).toBeInTheDocument();
    expect(screen.getByText('v1.2')).toBeInTheDocument();
    expect(screen.getByText('SOMETHING_NEW')).toBeInTheDocument();
    // Day, hour and minute are matched loosely because they depend on the zone of the machine
    // running the test; the seconds, 05, do not.
    expect(screen.getByText(/^\d{2}\.\d{2}\.2026, \d{2}:\d{2}:05 · 178\.124\.10\.21$/)).toBeInTheDocument();
  });

  it.each([
    ['a 401 as an empty list', new ApiError(401), 'Вы пока не подтверждали Памятку сотрудника.'],
    ['a 404 as an empty list', new ApiError(404), 'Вы пока не подтверждали Памятку сотрудника.'],
    ['a server failure with its message', new ApiError(503), 'Сервер временно недоступен. Повторите через минуту.'],
    ['a bare "HTTP 400" as "Не удалось загрузить"', new ApiError(400), 'Не удалось загрузить'],
  ])('takes %s', async (_, error, text) => {
    fake.answers['/employee/compliance/my-acknowledgments'] = () => {
      throw error;
    };
    renderPrivacy();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The two loads are independent: whatever happens to the acknowledgements, the operator
    // details still appear.
    expect(await screen.findByText('ООО «Платформа»')).toBeInTheDocument();
  });

  it('opens the memo once, hides it and shows it again without asking the server', async () => {
    fake.answers['/policy/current/EMPLOYEE_COMPLIANCE_GUIDE'] = () => ({
      id: 4,
      version: '2.0',
      contentMarkdown: '# Правила\n\nТекст <b>памятки</b>',
    });
    renderPrivacy();
    await userEvent.click(screen.getByRole('button', { name: 'Открыть актуальную Памятку' }));
    expect(await screen.findByRole('heading', { name: 'Правила' })).toBeInTheDocument();
    // HTML inside the memo is expected as literal text, tags included.
    expect(screen.getByText('Текст <b>памятки</b>')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Скрыть Памятку' }));
    expect(screen.queryByRole('heading', { name: 'Правила' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Открыть актуальную Памятку' }));
    // getBy, not findBy: the second opening shows the kept text at once, with nothing to wait for.
    expect(screen.getByRole('heading', { name: 'Правила' })).toBeInTheDocument();
    expect(fake.calls.filter((c) => c.startsWith('/policy/current'))).toHaveLength(1);
  });

  it('shows the placeholder text when the memo is not published', async () => {
    renderPrivacy();
    await userEvent.click(screen.getByRole('button', { name: 'Открыть актуальную Памятку' }));
    expect(
      await screen.findByText(
        'Документ ещё не опубликован администратором платформы. Обратитесь в поддержку, если нужен текст Памятки.',
      ),
    ).toBeInTheDocument();
  });

  it('prepares the deletion request to the data protection officer', async () => {
    renderPrivacy();
    // The link is rendered after the operator details have loaded, since its address comes from
    // them.
    const href = (await screen.findByRole('link', { name: 'Связаться с поддержкой' })).getAttribute('href')!;
    expect(href.startsWith('mailto:dpo@example.by?subject=')).toBe(true);
    // URLSearchParams undoes the percent-encoding, so the line breaks of the body can be compared
    // directly.
    const query = new URLSearchParams(href.slice(href.indexOf('?') + 1));
    expect(query.get('subject')).toBe('Запрос на удаление данных водителя');
    expect(query.get('body')).toBe(
      'Здравствуйте.\n\nПрошу инициировать удаление моих персональных данных в системе Sorvel.\n\nФИО: Петров Иван\nТелефон: +79001234567\nКомпания-работодатель: Автолайн Запад\n\nС уважением.',
    );
  });

  it('cancels its requests when the screen is left', async () => {
    // Stays pending, so this request is still running when the screen is unmounted.
    fake.answers['/policy/operator-info'] = () => new Promise(() => {});
    const view = renderPrivacy();
    // Two signals: one from the operator request, one from the acknowledgements.
    await waitFor(() => expect(fake.signals.length).toBeGreaterThanOrEqual(2));
    view.unmount();
    expect(fake.signals.every((s) => s.aborted)).toBe(true);
  });
});
