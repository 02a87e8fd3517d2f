/*
 * Runs the profile screen with its real state hook, document forms and localStorage, and replaces
 * only the session, the border sheet maker, the message box and the top bar. The replacements read
 * and write one shared object, fake, which a test fills before rendering and inspects afterwards.
 * Documents are seeded by writing their storage keys before the render, because the hook reads
 * them when it mounts. A small router stands around the screen, so that leaving for the password
 * reset and arriving with a notice can both be observed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { clearOwner, setOwnerFromPhone } from '../../../offline/store/owner';
import { saveProfile } from '../../../offline/store/stored-profile';
import { SHEET_SPINNER_DELAY_MS } from './profile-state';
import { ProfileScreen } from './ProfileScreen';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * as well. A plain const would not be initialised yet if a factory touched it while loading.
 */
const fake = vi.hoisted(() => ({
  me: null as null | {
    phone: string;
    firstName?: string;
    lastName?: string;
    companies: { id: number; name: string }[];
  },
  profileUnavailable: false,
  produced: [] as unknown[],
  messages: [] as string[],
  /** When set, a sheet is not done until the test says so. */
  held: null as null | Promise<void>,
}));

vi.mock('../../../api/session/AuthProvider', () => ({
  // The fields are read at each call, so a test can set fake.me after the mock is in place, as
  // long as it does so before rendering.
  useAuth: () => ({ me: fake.me, profileUnavailable: fake.profileUnavailable }),
}));
vi.mock('../border-sheet/border-sheet', () => ({
  // The call is recorded before the wait, so a test can count sheets that are still being made.
  // With held at null the await ends almost at once.
  produceBorderSheet: async (me: unknown) => {
    fake.produced.push(me);
    await fake.held;
  },
}));
vi.mock('../../../platform/dialogs', () => ({ messageBox: (text: string) => void fake.messages.push(text) }));
vi.mock('../../shared/TopBar', () => ({ TopBar: ({ title }: { title: string }) => <h1>{title}</h1> }));

const BORDER = 'Сформировать ведомость для границы';

/**
 * Prints the navigation state as JSON, which lets a test check exactly what was handed to the
 * reset route.
 */
function ResetStandIn() {
  return <p>сброс для {JSON.stringify(useLocation().state)}</p>;
}

/**
 * The state argument becomes location.state of the first entry, the place from which the screen
 * takes its notice. The default null means no notice.
 */
function renderProfile(state: unknown = null) {
  render(
    <MemoryRouter initialEntries={[{ pathname: '/profile', state }]}>
      <Routes>
        <Route path="/profile" element={<ProfileScreen />} />
        <Route path="/forgot-password" element={<ResetStandIn />} />
      </Routes>
    </MemoryRouter>,
  );
}

// The fields are reset one by one and the object itself stays, because the mocks hold on to that
// same object. Clearing localStorage also brings the storage notice back for each test.
beforeEach(() => {
  localStorage.clear();
  fake.me = null;
  fake.profileUnavailable = false;
  fake.produced = [];
  fake.messages = [];
  fake.held = null;
});

// sheets and dialogs with their transitions: slow when the machine is busy
describe('ProfileScreen', { timeout: 15_000 }, () => {
  it('shows a spinner until the profile arrives, then the card with initial, name, phone and companies', () => {
    // With me at null and profileUnavailable at false there is neither a profile nor a reason to
    // stop waiting, which is the spinner's case.
    renderProfile();
    expect(screen.getByLabelText('Загрузка профиля')).toBeInTheDocument();
  });

  // The rows walk down the fallbacks. A last name gives the initial, "Петров" to "П"; with an
  // empty one the first name does, and "иван" gives a capital "И" while the name itself keeps its
  // small letter; with neither name the card shows "?" and "Водитель". A null in the last column
  // means there is no company line to look for.
  it.each([
    [
      {
        phone: '+79001234567',
        firstName: 'Иван',
        lastName: 'Петров',
        companies: [
          { id: 1, name: 'Автолайн' },
          { id: 2, name: 'Полесье' },
        ],
      },
      'П',
      'Петров Иван',
      'Автолайн, Полесье',
    ],
    [{ phone: '+79001234567', firstName: 'иван', lastName: '', companies: [] }, 'И', 'иван', null],
    [{ phone: '+79001234567', companies: [] }, '?', 'Водитель', null],
  ])('draws the profile card of %j', (me, initial, name, companies) => {
    fake.me = me;
    renderProfile();
    expect(screen.getByText(initial)).toBeInTheDocument();
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByText('+79001234567')).toBeInTheDocument();
    if (companies) expect(screen.getByText(companies)).toBeInTheDocument();
  });

  // One passport goes through its whole life here, and the border sheet button follows it:
  // disabled without a passport, enabled after the save, disabled again after the deletion.
  it('fills a passport through the sheet, shows its rows, and deleting it disables the border sheet again', async () => {
    renderProfile();
    expect(screen.getByText('Паспорт не добавлен')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: BORDER })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Заполнить' }));
    const sheet = screen.getByRole('dialog', { name: 'Заполнить паспорт' });
    // The spaces around the name are deliberate: the stored record further down must hold "Петров"
    // without them.
    fireEvent.change(within(sheet).getByLabelText('Фамилия'), { target: { value: '  Петров ' } });
    fireEvent.change(within(sheet).getByLabelText('Серия'), { target: { value: 'MP' } });
    fireEvent.change(within(sheet).getByLabelText('Номер'), { target: { value: '1234567' } });
    fireEvent.change(within(sheet).getByLabelText('Срок действия'), { target: { value: '2029-05-14' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Сохранить' }));

    // A successful save closes the sheet and reads the store again, so the rows checked next come
    // from what was written and not from the form.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(JSON.parse(localStorage.getItem('driver.passport.v1')!)).toMatchObject({
      lastNameInDoc: 'Петров',
      expiryDate: '2029-05-14',
    });
    const panel = screen.getByRole('tabpanel');
    expect(within(panel).getByText('Петров')).toBeInTheDocument();
    // Series and number share one row, "MP" and "1234567" becoming "MP 1234567", and the stored
    // 2029-05-14 is shown as 14.05.2029.
    expect(within(panel).getByText('MP 1234567')).toBeInTheDocument();
    expect(within(panel).getByText('14.05.2029')).toBeInTheDocument();
    // Blank fields are treated in two ways: the middle name and the birth date lose their row
    // altogether, while others left blank keep theirs with a dash.
    expect(within(panel).queryByText('Отчество')).toBeNull();
    expect(within(panel).queryByText('Дата рождения')).toBeNull();
    expect(within(panel).getAllByText('—').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: BORDER })).toBeEnabled();

    await userEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    expect(screen.getByRole('dialog', { name: 'Изменить паспорт' })).toBeInTheDocument();
    // The storage notice has a button of this name too, and getByRole fails on two matches, so
    // this step relies on the open sheet keeping the page behind it out of role queries.
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));

    await userEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    const confirm = screen.getByRole('dialog', { name: 'Удалить документ?' });
    expect(confirm).toHaveTextContent('Данные будут удалены с устройства.');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Удалить' }));
    expect(localStorage.getItem('driver.passport.v1')).toBeNull();
    // findByRole retries until the button can be reached by its role, which gives the closing
    // dialog time to go.
    expect(await screen.findByRole('button', { name: BORDER })).toBeDisabled();
  });

  // Each row gives the field's label, its key in the stored record and its limit. For "Серия" the
  // paste of 100 000 characters leaves 10, the hint reads "10 из 10 символов", and the saved
  // series has length 10.
  it.each([
    ['Фамилия', 'lastNameInDoc', 100],
    ['Кем выдан', 'issuedBy', 200],
    ['Серия', 'series', 10],
  ])(
    'a 100 000-character paste into "%s" keeps what the field says it takes, and the saved record only that',
    async (label, key, limit) => {
      renderProfile();
      await userEvent.click(screen.getByRole('button', { name: 'Заполнить' }));
      const sheet = screen.getByRole('dialog', { name: 'Заполнить паспорт' });
      // One change event sets the whole text at once, as a paste does; typing it key by key would
      // take far too long.
      fireEvent.change(within(sheet).getByLabelText(label), { target: { value: 'Ж'.repeat(100_000) } });
      expect(within(sheet).getByLabelText(label)).toHaveValue('Ж'.repeat(limit));
      expect(within(sheet).getByText(`${limit} из ${limit} символов`)).toBeInTheDocument();
      await userEvent.click(within(sheet).getByRole('button', { name: 'Сохранить' }));
      expect(JSON.parse(localStorage.getItem('driver.passport.v1')!)[key]).toHaveLength(limit);
    },
  );

  // Nothing is typed here, so the cut from 100 000 characters to 100 has to come from opening and
  // saving the sheet alone. The nationality, already short enough, must come through unchanged.
  it('a passport kept longer than the fields take is saved again within them', async () => {
    localStorage.setItem(
      'driver.passport.v1',
      JSON.stringify({ lastNameInDoc: 'Ж'.repeat(100_000), nationality: 'Беларусь' }),
    );
    renderProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(JSON.parse(localStorage.getItem('driver.passport.v1')!)).toMatchObject({
      lastNameInDoc: 'Ж'.repeat(100),
      nationality: 'Беларусь',
    });
  });

  it('keeps the sheet open and the stored passport unchanged when the storage refuses the write', async () => {
    // The record is seeded before setItem is replaced; afterwards this write would throw as well.
    localStorage.setItem('driver.passport.v1', JSON.stringify({ lastNameInDoc: 'Петров' }));
    renderProfile();
    await userEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    fireEvent.change(screen.getByLabelText('Имя'), { target: { value: 'Иван' } });
    // The spy sits on Storage.prototype because localStorage inherits its methods from there. Only
    // setItem fails, so getItem can still show what was kept.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(screen.getByRole('dialog', { name: 'Изменить паспорт' })).toBeInTheDocument();
    // toEqual allows no extra keys, so a first name that slipped into the store would fail the
    // test.
    expect(JSON.parse(localStorage.getItem('driver.passport.v1')!)).toEqual({ lastNameInDoc: 'Петров' });
  });

  // The expiry "до 2030" is not a date in year-month-day form and is shown as it stands, while
  // 2015-01-20 turns into 20.01.2015.
  it('shows the licence categories joined and a reminder list with "Добавить ещё"', async () => {
    localStorage.setItem(
      'driver.license.v1',
      JSON.stringify({
        number: '7AB',
        categories: ['B', 'C', 'CE'],
        issuedBy: '',
        issuedDate: '2015-01-20',
        expiryDate: 'до 2030',
        country: 'Беларусь',
      }),
    );
    renderProfile();
    await userEvent.click(screen.getByRole('tab', { name: 'Водительское' }));
    expect(screen.getByText('B, C, CE')).toBeInTheDocument();
    expect(screen.getByText('20.01.2015')).toBeInTheDocument();
    expect(screen.getByText('до 2030')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Изменить' }));
    // The stored array is edited as one text, joined with a comma and a space.
    expect(screen.getByLabelText('Категории (через запятую)')).toHaveValue('B, C, CE');
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));

    await userEvent.click(screen.getByRole('tab', { name: 'Напоминания' }));
    expect(screen.getByText('Напоминаний нет')).toBeInTheDocument();
    // A string name has to match in full, so "Добавить" does not also find "Добавить ещё". The
    // first belongs to the empty list, the second to a list with at least one reminder.
    await userEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    fireEvent.change(screen.getByLabelText('Название'), { target: { value: 'Медкнижка' } });
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(screen.getByText('Медкнижка')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Добавить ещё' }));
    expect(screen.getByRole('dialog', { name: 'Добавить напоминание' })).toBeInTheDocument();
  });

  it('closes the storage notice for good', async () => {
    renderProfile();
    // No notice came with the navigation and no sheet is open, so the storage notice owns the only
    // button of this name.
    await userEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByText(/хранятся ТОЛЬКО на этом устройстве/)).toBeNull();
    // The hook compares this key with '1' when it mounts, which is what keeps the notice closed on
    // later visits.
    expect(localStorage.getItem('driver.docs.banner.dismissed.v1')).toBe('1');
  });

  it('makes the border sheet with the signed-in profile, and "Сменить пароль" opens the reset steps for his own number', async () => {
    fake.me = { phone: '+79001234567', companies: [{ id: 1, name: 'Автолайн' }] };
    localStorage.setItem('driver.passport.v1', JSON.stringify({ lastNameInDoc: 'Петров' }));
    renderProfile();
    await userEvent.click(screen.getByRole('button', { name: BORDER }));
    // The sheet maker must get the session's profile, companies included, and exactly one call is
    // expected.
    expect(fake.produced).toEqual([fake.me]);
    await userEvent.click(screen.getByRole('button', { name: 'Сменить пароль' }));
    expect(screen.getByText('сброс для {"ownPhone":"+79001234567"}')).toBeInTheDocument();
    expect(fake.messages).toEqual([]);
  });

  it('shows the notice the reset steps came back with, until closed', async () => {
    fake.me = { phone: '+79001234567', companies: [] };
    renderProfile({ notice: 'Пароль изменён' });
    const notice = screen.getByRole('status');
    expect(notice).toHaveTextContent('Пароль изменён');
    // The search is limited to this notice because the storage notice is on screen too and has a
    // close button with the same name.
    await userEvent.click(within(notice).getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByText('Пароль изменён')).toBeNull();
  });

  describe('without a connection at the start', () => {
    // Both tests below set an owner, and this takes it away again so that it does not reach the
    // next test.
    afterEach(() => clearOwner());

    it('shows the profile stored when it last arrived instead of a spinner', async () => {
      fake.profileUnavailable = true;
      setOwnerFromPhone('+79001234567');
      await saveProfile({
        phone: '+79001234567',
        firstName: 'Иван',
        lastName: 'Петров',
        companies: [{ id: 1, name: 'Автолайн' }],
      });
      renderProfile();
      // The stored profile is read asynchronously in an effect after the first render, hence
      // findByText and not getByText.
      expect(await screen.findByText('Петров Иван')).toBeInTheDocument();
      expect(screen.getByText('+79001234567')).toBeInTheDocument();
      expect(screen.getByText('Автолайн')).toBeInTheDocument();
      expect(screen.queryByLabelText('Загрузка профиля')).toBeNull();
    });

    it('without a stored profile says that it loads with a connection, and no spinner turns', async () => {
      fake.profileUnavailable = true;
      // No profile is saved for this number, so the lookup leaves the screen with nothing to show,
      // and profileUnavailable picks the text over the spinner.
      setOwnerFromPhone('+79005550000');
      renderProfile();
      expect(await screen.findByText('Профиль загрузится, когда появится связь')).toBeInTheDocument();
      expect(screen.queryByLabelText('Загрузка профиля')).toBeNull();
    });
  });

  it('a slow sheet shows its spinner only after a moment, and a second tap meanwhile makes no second sheet', async () => {
    // The fake clock has to be in place before the tap that starts the spinner's timer. Clicks go
    // through fireEvent here, since userEvent has waits of its own that would hang on a stopped
    // clock.
    vi.useFakeTimers();
    let done = () => {};
    // A promise runs its executor at once, so from this line on done is the function that finishes
    // the sheet.
    fake.held = new Promise<void>((resolve) => (done = resolve));
    fake.me = { phone: '+79001234567', companies: [] };
    localStorage.setItem('driver.passport.v1', JSON.stringify({ lastNameInDoc: 'Петров' }));
    renderProfile();
    const button = screen.getByRole('button', { name: BORDER });
    // Both taps come before any time has passed and before a spinner exists, so only the making
    // ref in produceSheet can stop the second one.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(fake.produced).toHaveLength(1);
    expect(within(button).queryByRole('progressbar')).toBeNull();
    // Advancing by exactly the delay is enough to fire the timer, while the sheet itself is still
    // held.
    await act(() => vi.advanceTimersByTimeAsync(SHEET_SPINNER_DELAY_MS));
    expect(within(screen.getByRole('button', { name: BORDER })).getByRole('progressbar')).toBeInTheDocument();
    // Finishing the sheet runs the finally block, which turns the spinner off and releases the
    // guard. The async act lets those promise steps and the redraw complete first.
    await act(async () => done());
    expect(within(screen.getByRole('button', { name: BORDER })).queryByRole('progressbar')).toBeNull();
    // A third tap must count again, which shows the guard is released and not left set after the
    // first sheet.
    fireEvent.click(screen.getByRole('button', { name: BORDER }));
    expect(fake.produced).toHaveLength(2);
    vi.useRealTimers();
  });
});
