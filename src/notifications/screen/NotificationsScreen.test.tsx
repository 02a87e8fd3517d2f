/*
 * Drives the notification history screen through a faked fetch, checking the rendered cards, the
 * requests made and the shared unread store together. The default answers are cut from the mutable
 * rows array, so a test can change what the server holds between two requests. Tests that need a
 * failure or a malformed body wrap those answers and pass the other requests on to them. The fake
 * has to be installed before the screen renders, because the first page is asked for on mount, and
 * afterEach restores it through the same shared variable.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { markOnline } from '../../api/connectivity';
import { installFakeFetch, type FakeFetch } from '../../api/fetch-test-kit';
import { FrameSlots } from '../../screens/shared/frame-slots';
import { unreadCountStore } from '../unread/unread-store';
import { NotificationsScreen } from './NotificationsScreen';

// Vitest hoists this call above the imports, so modules that import the hook already get the fixed
// answer.
vi.mock('../../api/use-online', () => ({ useOnline: () => true }));

interface Row {
  id: number;
  text: string;
  isRead: boolean;
  createdAt: string;
  hashTarget?: string;
}

/**
 * Rows run newest first, an hour apart, with ids falling from 1000, and the first `unread` of them
 * are unread. history(45) gives ids 1000 to 956 with the first three unread; only the first row
 * has a place to go to.
 */
const history = (count: number, unread = 3): Row[] =>
  Array.from({ length: count }, (_, i) => ({
    id: 1000 - i,
    text: `Уведомление ${i + 1}`,
    isRead: i >= unread,
    createdAt: new Date(Date.now() - i * 3_600_000).toISOString(),
    ...(i === 0 ? { hashTarget: '#/stop/101/10103' } : {}),
  }));

let fetch: FakeFetch;
let rows: Row[];

/**
 * The unread count is worked out from the same rows as the pages, so badge and list agree at the
 * start. A PATCH leaves the rows as they are, so read marks seen after one come from the client's
 * own state. For offset 30 and limit 30 of 45 rows the slice holds the last 15.
 */
function answerPages(url: string, init: RequestInit) {
  const u = new URL(url, 'http://app');
  if (u.pathname.endsWith('/unread-count')) return { body: { count: rows.filter((r) => !r.isRead).length } };
  if (init.method === 'PATCH') return { body: {} };
  const offset = Number(u.searchParams.get('offset'));
  const limit = Number(u.searchParams.get('limit'));
  return { body: { items: rows.slice(offset, offset + limit), total: rows.length } };
}

/**
 * Makes navigation visible to the tests as the text of a labelled output.
 */
function Where() {
  return <output aria-label="путь">{useLocation().pathname}</output>;
}

/**
 * There are no routes here, so following a notification changes the path while the screen stays
 * mounted and its cards can still be checked.
 */
function renderScreen() {
  render(
    <MemoryRouter initialEntries={['/notifications']}>
      <FrameSlots.Provider value={{ scanButton: null, queuePanel: null }}>
        <NotificationsScreen />
      </FrameSlots.Provider>
      <Where />
    </MemoryRouter>,
  );
}

const cards = () => screen.getAllByRole('listitem');
/**
 * Matching is by substring, so 'limit=30&offset=0' also fixes the order of the query parameters. A
 * call without a method counts as GET.
 */
const calls = (part: string, method = 'GET') =>
  fetch.calls.filter((c) => c.url.includes(part) && (c.init.method ?? 'GET') === method);

beforeEach(() => {
  localStorage.setItem('driver.jwt', 'tok');
  rows = history(45);
  // a failed request of the test before marks the app offline
  markOnline();
  // The store is a module singleton that outlives a test; switching it off drops the count left by
  // the previous one before it is enabled again.
  unreadCountStore.setUnreadEnabled(false);
  unreadCountStore.setUnreadEnabled(true);
});
afterEach(() => {
  fetch.restore();
  unreadCountStore.setUnreadEnabled(false);
});

describe('the notifications screen', () => {
  it('shows 30 of 45 and "Показать ещё", which brings the other 15 and goes away', async () => {
    fetch = installFakeFetch(answerPages);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(30));
    expect(calls('limit=30&offset=0')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Показать ещё' }));
    await waitFor(() => expect(cards()).toHaveLength(45));
    expect(calls('limit=30&offset=30')).toHaveLength(1);
    // With 45 loaded of a total of 45 there is nothing more to ask for.
    expect(screen.queryByRole('button', { name: 'Показать ещё' })).toBeNull();
  });

  it('a second page that overlaps the first, because new ones arrived, lists nobody twice', async () => {
    fetch = installFakeFetch(answerPages);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(30));
    // Two newer rows, ids 1100 and 1099, push the older ones down by two. Offset 30 now begins at
    // id 972, so the second page brings 17 rows, of which 972 and 971 are already listed and 15
    // are new.
    rows = [...history(2).map((r) => ({ ...r, id: r.id + 100 })), ...rows];
    await userEvent.click(screen.getByRole('button', { name: 'Показать ещё' }));
    await waitFor(() => expect(cards()).toHaveLength(45));
    // The listed rows differ in their text, so 45 distinct contents mean that no card is repeated.
    expect(new Set(cards().map((c) => c.textContent)).size).toBe(45);
  });

  it('shows unread ones in bold with "новое", refreshes the badge on opening, and "Отметить всё прочитанным" while any is unread', async () => {
    fetch = installFakeFetch(answerPages);
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(30));
    expect(screen.getAllByText('новое')).toHaveLength(3);
    expect(screen.getByText('Уведомление 1')).toHaveStyle({ fontWeight: 700 });
    // The fourth row has index 3, the first for which i >= unread holds.
    expect(screen.getByText('Уведомление 4')).toHaveStyle({ fontWeight: 400 });
    await waitFor(() => expect(unreadCountStore.getCount()).toBe(3));
    expect(screen.getByRole('button', { name: 'Отметить всё прочитанным' })).toBeInTheDocument();
  });

  it('opening an unread one marks it read, lowers the badge, tells the server and goes to its place', async () => {
    fetch = installFakeFetch(answerPages);
    renderScreen();
    await waitFor(() => expect(unreadCountStore.getCount()).toBe(3));
    await userEvent.click(within(cards()[0]!).getByRole('link'));
    expect(screen.getByLabelText('путь')).toHaveTextContent('/stop/101/10103');
    // The fake would still answer 3, so 2 can only come from the local decrement.
    expect(unreadCountStore.getCount()).toBe(2);
    expect(calls('/notifications/1000/read', 'PATCH')).toHaveLength(1);
  });

  it('opening a read one without a place changes nothing', async () => {
    fetch = installFakeFetch(answerPages);
    renderScreen();
    await waitFor(() => expect(unreadCountStore.getCount()).toBe(3));
    // The sixth row is read and has no target, and such a card offers a button where the one with
    // a place offers a link.
    await userEvent.click(within(cards()[5]!).getByRole('button'));
    expect(screen.getByLabelText('путь')).toHaveTextContent('/notifications');
    expect(calls('/read', 'PATCH')).toHaveLength(0);
    expect(unreadCountStore.getCount()).toBe(3);
  });

  it('read-all that fails brings the badge back and says so', async () => {
    // Only read-all fails; the list and the count are answered as usual, so the screen is fully
    // loaded before the click.
    fetch = installFakeFetch((url, init) =>
      url.endsWith('/read-all') ? new TypeError('Failed to fetch') : answerPages(url, init),
    );
    renderScreen();
    await waitFor(() => expect(unreadCountStore.getCount()).toBe(3));
    await userEvent.click(screen.getByRole('button', { name: 'Отметить всё прочитанным' }));
    expect(await screen.findByText('Не удалось отметить всё прочитанным')).toBeInTheDocument();
    expect(unreadCountStore.getCount()).toBe(3);
    // The marks in the list change only after the server agrees, so on failure there is nothing to
    // restore but the badge.
    expect(screen.getAllByText('новое')).toHaveLength(3);
  });

  it('read-all that works clears every mark and the button', async () => {
    fetch = installFakeFetch(answerPages);
    renderScreen();
    await waitFor(() => expect(unreadCountStore.getCount()).toBe(3));
    await userEvent.click(screen.getByRole('button', { name: 'Отметить всё прочитанным' }));
    // The badge drops at the click, but the cards wait for the PATCH to succeed, hence the waiting
    // here.
    await waitFor(() => expect(screen.queryByText('новое')).toBeNull());
    expect(unreadCountStore.getCount()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Отметить всё прочитанным' })).toBeNull();
  });

  it('with nothing yet says so with its caption', async () => {
    // Must come before rendering, since the first request reads the rows as they are then.
    rows = [];
    fetch = installFakeFetch(answerPages);
    renderScreen();
    expect(await screen.findByText('Уведомлений пока нет')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Сюда попадёт всё, что приходило пушем: например, новый пассажир на рейсе незадолго до отправления.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Отметить всё прочитанным' })).toBeNull();
  });

  it.each([
    [
      "the server's message",
      { status: 503, body: { message: 'Идёт обновление, зайдите позже' } },
      'Идёт обновление, зайдите позже',
    ],
    ['its own text for a bare status', { status: 404 }, 'Не удалось загрузить уведомления. Проверьте интернет.'],
  ])('a failed first page shows %s, and trying again loads it', async (_name, failure, text) => {
    // Flipping this flag lets one installed fake serve both the failure and the successful retry.
    // Only list requests carry 'limit=', so the unread count is answered throughout.
    let failing = true;
    fetch = installFakeFetch((url, init) => (failing && url.includes('limit=') ? failure : answerPages(url, init)));
    renderScreen();
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A failed first load must not pass for an empty history.
    expect(screen.queryByText('Уведомлений пока нет')).toBeNull();
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(cards()).toHaveLength(30));
    expect(screen.queryByText(text)).toBeNull();
  });

  // These bodies arrive without an error status, so the failure has to come from checking their
  // shape. In the last case the total of 5 does not help: none of the entries can be read.
  it.each([
    ['a body that is not JSON', 'upstream timeout'],
    ['null', null],
    ['a bare text', '"нет данных"'],
    ['an object without its list', {}],
    ['a list instead of the page', [null]],
    ['a page whose only entries are unreadable', { items: [null, { text: 'без номера' }], total: 5 }],
  ])('%s is a failure with its text and a retry, not an empty history', async (_name, body) => {
    let broken = true;
    fetch = installFakeFetch((url, init) => (broken && url.includes('limit=') ? { body } : answerPages(url, init)));
    renderScreen();
    expect(await screen.findByText('Не удалось загрузить уведомления. Проверьте интернет.')).toBeInTheDocument();
    expect(screen.queryByText('Уведомлений пока нет')).toBeNull();
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(cards()).toHaveLength(30));
  });

  // Of four entries the null and the one without an id are dropped, and the two whole rows remain
  // without an error text.
  it('a page with some unreadable entries shows the readable ones', async () => {
    fetch = installFakeFetch((url, init) =>
      url.includes('limit=')
        ? { body: { items: [null, rows[0], { text: 'без номера' }, rows[1]], total: 2 } }
        : answerPages(url, init),
    );
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByText('Не удалось загрузить уведомления. Проверьте интернет.')).toBeNull();
  });

  it('a failed next page keeps the list and the button', async () => {
    fetch = installFakeFetch((url, init) =>
      url.includes('offset=30') ? new TypeError('Failed to fetch') : answerPages(url, init),
    );
    renderScreen();
    await waitFor(() => expect(cards()).toHaveLength(30));
    await userEvent.click(screen.getByRole('button', { name: 'Показать ещё' }));
    expect(await screen.findByText('Не удалось загрузить уведомления. Проверьте интернет.')).toBeInTheDocument();
    expect(cards()).toHaveLength(30);
    // The failure leaves the loaded position at 30 of 45, so the button stays and, once loading
    // ends, can ask for the same page again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Показать ещё' })).toBeEnabled());
  });
});
