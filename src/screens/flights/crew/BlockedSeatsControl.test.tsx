/*
 * Exercises BlockedSeatsControl: the badge with the number of blocked seats and the sheet that
 * releases some of them. Tests render it through show, and those that send a release go through
 * releaseCount, which returns once the sheet has closed and the answer has therefore been handled.
 * The request bodies recorded by the fake fetch then show which clientId each attempt carried.
 * Failures are judged by the message on screen and by whether onStale was called.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../../api/fetch-test-kit';
import { onFlightTreeChanged } from '../../../offline/model/flight-events';
import type { BlockedSeats } from '../../../offline/model/model';
import { BlockedSeatsControl } from './BlockedSeatsControl';
import { MessageBarHost } from '../../shared/message-bar';

/**
 * The figures agree with each other: 6 in the quota less 1 released leaves 5 active.
 */
const FIVE: BlockedSeats = { quota: 6, released: 1, active: 5, byOperator: 2 };
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let fake: FakeFetch;
// Tests of the sheet alone install no fake, so the variable may still be unset here.
afterEach(() => fake?.restore());

/**
 * MessageBarHost wraps the control so that its messages are rendered and can be found. rerender
 * changes just the figures, as a reloaded tree would, and keeps the control mounted with its
 * state.
 */
function show(blockedSeats: BlockedSeats | null, canRelease = true) {
  const onStale = vi.fn();
  const view = render(
    <BlockedSeatsControl flightId={101} blockedSeats={blockedSeats} canRelease={canRelease} onStale={onStale} />,
    {
      wrapper: MessageBarHost,
    },
  );
  const rerender = (next: BlockedSeats | null) =>
    view.rerender(<BlockedSeatsControl flightId={101} blockedSeats={next} canRelease={canRelease} onStale={onStale} />);
  return { onStale, rerender };
}

const field = () => screen.getByLabelText('Сколько мест снять');
const sentBodies = () => fake.calls.map((c) => JSON.parse(String(c.init.body)) as { count: number; clientId: string });

async function releaseCount(count: number) {
  await userEvent.click(screen.getByRole('button', { name: 'Снять блокировку' }));
  // Sets the whole value in one change. Typing key by key would send intermediate texts through
  // the field's range correction.
  fireEvent.change(field(), { target: { value: String(count) } });
  // The number in the pattern tells the sheet's confirm button from "Снять блокировку", and \s
  // also matches the non-breaking space in its label.
  await userEvent.click(screen.getByRole('button', { name: new RegExp(`^Снять ${count}\\s`) }));
  // every answer closes the sheet
  await waitFor(() => expect(screen.queryByLabelText('Сколько мест снять')).not.toBeInTheDocument());
}

describe('the blocked-seats control', () => {
  it('releasing 3 of 5 shows the message and the new figure at once, and announces the flight', async () => {
    fake = installFakeFetch(() => ({ body: { quota: 6, released: 4, active: 2, byOperator: 2 } }));
    const announced: unknown[] = [];
    const off = onFlightTreeChanged((id) => announced.push(id));
    // The prop stays at 5 active throughout the test, so the 2 on the badge below can come just
    // from the answer.
    show(FIVE);
    await releaseCount(3);
    expect(await screen.findByText('Снято 3 места — они доступны для продажи')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Заблокировано мест: 2' })).toBeInTheDocument();
    expect(sentBodies()[0]).toMatchObject({ count: 3, clientId: expect.stringMatching(UUID_V4) });
    expect(fake.last().url).toMatch(/\/driver-app\/flights\/101\/blocked-seats\/release$/);
    expect(announced).toEqual([101]);
    off();
  });

  // Failures that may pass on a retry keep the clientId, so both attempts count as one release. A
  // 409 is a definite refusal, so the next attempt is a new one.
  it.each([
    ['no connection', 'reuses', new TypeError('offline') as Error | FakeAnswer, true],
    ['a server failure', 'reuses', { status: 503 }, true],
    ['a time-out answer', 'reuses', { status: 408 }, true],
    ['too many requests', 'reuses', { status: 429 }, true],
    ['a refusal', 'does not reuse', { status: 409, body: { message: 'Уже снято' } }, false],
  ])('after %s a retry of the same count %s the clientId', async (_case, _verb, failure, reused) => {
    let first = true;
    fake = installFakeFetch(() => {
      // Active drops by 1 although 2 were requested, and the message expected below still says 2:
      // it reports the requested count, not the difference in the figures.
      if (!first) return { body: { ...FIVE, active: 4 } };
      first = false;
      return failure;
    });
    show(FIVE);
    await releaseCount(2);
    await releaseCount(2);
    await screen.findByText('Снято 2 места — они доступны для продажи');
    const [a, b] = sentBodies();
    expect(a?.clientId === b?.clientId).toBe(reused);
  });

  it('a release of another count, or changed tree figures, gets a new clientId', async () => {
    fake = installFakeFetch(() => new TypeError('offline'));
    const { rerender } = show(FIVE);
    await releaseCount(2);
    await releaseCount(3);
    await releaseCount(3);
    rerender({ ...FIVE, quota: 7 });
    await releaseCount(3);
    const ids = sentBodies().map((b) => b.clientId);
    // The four requests are for 2, 3, 3 and 3 seats, with the quota changed before the last. Just
    // the second and third share an id, as both count and figures are the same.
    expect([ids[0] !== ids[1], ids[1] === ids[2], ids[2] !== ids[3]]).toEqual([true, true, true]);
  });

  it.each([
    ['403', { status: 403, body: { message: 'Forbidden' } }, 'Нет доступа к рейсу', false],
    ['a server message', { status: 409, body: { message: 'Места уже проданы' } }, 'Места уже проданы', true],
    ['a bare status', { status: 400 }, 'Не удалось снять блокировку', true],
  ])(
    'a failure with %s shows its message; the tree reloads unless access was refused',
    async (_case, answer, text, stale) => {
      fake = installFakeFetch(() => answer);
      const { onStale } = show(FIVE);
      await releaseCount(1);
      expect(await screen.findByText(text)).toBeInTheDocument();
      // After other refusals the shown figures may be out of date, so a reload is requested;
      // without access it would not help.
      expect(onStale).toHaveBeenCalledTimes(stale ? 1 : 0);
    },
  );

  it('a compliance demand ends without a message', async () => {
    // The status is 403 as in the access case above, so the code in the body is what must keep
    // "Нет доступа к рейсу" from appearing.
    fake = installFakeFetch(() => ({
      status: 403,
      body: { code: 'NEED_COMPLIANCE_ACKNOWLEDGE', message: 'Подпишите памятку' },
    }));
    const { onStale } = show(FIVE);
    await releaseCount(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(onStale).not.toHaveBeenCalled();
  });

  it('a finished flight shows the badge only, and the badge opens nothing', async () => {
    show(FIVE, false);
    // Without the right to release, the badge has the role of an image instead of a button.
    const badge = screen.getByRole('img', { name: 'Заблокировано мест: 5' });
    await userEvent.click(badge);
    expect(screen.queryByRole('button', { name: 'Снять блокировку' })).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Сколько мест снять')).not.toBeInTheDocument();
  });

  // The second case has a quota of 2 with everything released, so active decides whether anything
  // is shown, not the presence of the figures.
  it.each([[null], [{ quota: 2, released: 2, active: 0, byOperator: 0 }]])(
    'shows nothing without blocked seats (%o)',
    (seats) => {
      const { container } = render(
        <BlockedSeatsControl flightId={1} blockedSeats={seats} canRelease onStale={() => {}} />,
      );
      expect(container).toBeEmptyDOMElement();
    },
  );
});

describe('the release sheet', () => {
  it('shows the figures and keeps the count within the blocked seats', async () => {
    show(FIVE);
    await userEvent.click(screen.getByRole('button', { name: 'Заблокировано мест: 5' }));
    const sheet = within(screen.getByRole('presentation'));
    expect(sheet.getByText('Сейчас закрыто: 5 мест')).toBeInTheDocument();
    expect(sheet.getByText('Из них закрыто: оператор — 2')).toBeInTheDocument();
    expect(sheet.getByText('Снято водителями: 1')).toBeInTheDocument();
    // The field starts at the full number of blocked seats, which is also its upper limit, so
    // "Больше" is disabled from the start.
    expect(field()).toHaveValue('5');
    expect(sheet.getByRole('button', { name: 'Больше' })).toBeDisabled();

    // Zero is below the range and leaves the field empty, not at 1, so the confirm button loses
    // its number and is disabled.
    fireEvent.change(field(), { target: { value: '0' } });
    expect(field()).toHaveValue('');
    expect(sheet.getByRole('button', { name: 'Снять' })).toBeDisabled();
    expect(sheet.getByRole('button', { name: 'Меньше' })).toBeDisabled();

    // 9 is cut down to the 5 blocked seats, and one step down then gives 4.
    fireEvent.change(field(), { target: { value: '9' } });
    expect(field()).toHaveValue('5');
    await userEvent.click(sheet.getByRole('button', { name: 'Меньше' }));
    // Role names are compared without folding whitespace, so the non-breaking space has to be
    // spelled out.
    expect(sheet.getByRole('button', { name: 'Снять 4\u00A0места' })).toBeEnabled();
  });

  it('brings the count into range when the blocked seats drop, and closes when none are left', async () => {
    const { rerender } = show(FIVE);
    await userEvent.click(screen.getByRole('button', { name: 'Снять блокировку' }));
    // The count was 5 when the sheet opened and must follow the new limit down to 3 while it stays
    // open.
    rerender({ ...FIVE, active: 3 });
    expect(field()).toHaveValue('3');
    rerender({ ...FIVE, active: 0 });
    await waitFor(() => expect(screen.queryByLabelText('Сколько мест снять')).not.toBeInTheDocument());
  });
});
