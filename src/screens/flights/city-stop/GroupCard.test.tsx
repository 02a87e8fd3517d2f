import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TreePassenger } from '../../../offline/model/model';
import { passenger } from '../../../offline/model/model-test-kit';
import { groupPassengers } from '../../../offline/model/passenger-groups';
import { nextDrawn } from './card-window';
import { CHUNK_CARDS, FIRST_CARDS, GroupCard, GroupCardList } from './GroupCard';

/**
 * Renders just the first group, so the tickets passed in should belong to one passenger. An empty
 * list throws here instead of failing later on a missing card. The returned spy tells whether the
 * card was opened.
 */
function showGroup(tickets: TreePassenger[], currency: string | null = 'BYN') {
  const [group] = groupPassengers(tickets);
  if (!group) throw new Error('no group');
  const onOpen = vi.fn();
  render(<GroupCard group={group} currency={currency} onOpen={onOpen} />);
  return onOpen;
}

/**
 * One such ticket costs 20 + 2.5 = 22.50, and two make 45.00.
 */
const unpaid = { prepaid: false, ticketPrice: 20, luggagePrice: 2.5 };

// The seats are given as 4, 3 and expected as 3, 4, so the order of tickets does not reach the
// screen.
it('two tickets of one passenger show once with both seats sorted and the ticket count', async () => {
  const onOpen = showGroup([passenger({ ticketId: 1, seatNumber: 4 }), passenger({ ticketId: 2, seatNumber: 3 })]);
  expect(screen.getByText('Анна К.')).toBeInTheDocument();
  expect(screen.getByText('Места 3, 4')).toBeInTheDocument();
  expect(screen.getByText('2 билета')).toBeInTheDocument();
  expect(screen.getByText('Ожидает')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button'));
  expect(onOpen).toHaveBeenCalledTimes(1);
});

// The last case uses an empty string and not null, so an empty display name has to count as
// missing.
it.each([
  ['displayName first', { displayName: 'Анна К.', firstName: 'Анна' }, 'Анна К.'],
  ['firstName without displayName', { displayName: null, firstName: 'Анна' }, 'Анна'],
  ['no name at all', { displayName: '', firstName: null }, 'Без имени'],
])('the name takes %s', (_, names, shown) => {
  showGroup([passenger(names)]);
  expect(screen.getByText(shown)).toBeInTheDocument();
});

// Both tickets share passenger id -1, which puts them in one group. The handler is passed all the
// same, so the missing button comes from the pending sale itself.
it('a sale of two seats still waiting to be sent is one group that cannot be opened', () => {
  const sale = { passengerId: -1, pendingSale: true, pendingSync: true };
  showGroup([passenger({ ticketId: -1, ...sale }), passenger({ ticketId: -2, ...sale })]);
  expect(screen.getByText('⏳ Продажа ждёт отправки')).toBeInTheDocument();
  expect(screen.queryByRole('button')).toBeNull();
});

// Here pendingSync comes without pendingSale: the ticket already exists and just its mark is
// unsent, so opening stays possible.
it('a board mark the server has not accepted yet shows as waiting and the card still opens', () => {
  showGroup([passenger({ subStatus: 'BOARDED', pendingSync: true })]);
  expect(screen.getByText('⏳ Отметка ждёт отправки')).toBeInTheDocument();
  expect(screen.getByText('Посажен')).toBeInTheDocument();
  expect(screen.getByRole('button')).toBeEnabled();
});

// The no-show counts in the total of three but not among the boarded, hence 1/3.
it('a group of three with one boarded and one not shown is partly boarded in warning colours', () => {
  showGroup([
    passenger({ ticketId: 1, subStatus: 'BOARDED' }),
    passenger({ ticketId: 2, subStatus: 'NO_SHOW' }),
    passenger({ ticketId: 3 }),
  ]);
  expect(screen.getByText('1/3 посажены')).toHaveAttribute('data-tone', 'warning');
});

describe('the money pill', () => {
  it.each([
    ['unpaid tickets ask for the sum in the flight currency', [unpaid, unpaid], 'EUR', 'Взять 45.00 EUR'],
    ['the default currency when the flight has none', [unpaid], null, 'Взять 22.50 BYN'],
    ['prepaid tickets', [{ prepaid: true }], 'BYN', 'Оплачено'],
  ])('%s', (_, parts, currency, text) => {
    // The index replaces the ticket id so that two equal parts stay two tickets and both prices
    // are added.
    showGroup(
      parts.map((p, i) => passenger({ ticketId: i, ...p })),
      currency,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The ticket still has a price and is not prepaid, so it is the boarded status alone that
  // removes the pill.
  it('nothing to collect from a boarded unpaid passenger', () => {
    showGroup([passenger({ ...unpaid, subStatus: 'BOARDED' })]);
    expect(screen.queryByText(/^Взять|^Оплачено/)).toBeNull();
  });
});

// The details are spread over two tickets on purpose: luggage adds up as 1 + 2 = 3, and each
// comment shows although it sits on just one of them.
it('karma, luggage, notes and a verified document show as pills and icons', () => {
  showGroup([
    passenger({
      ticketId: 1,
      luggageCount: 1,
      rating: { balance: -30 },
      document: { number: 'AB1' },
      docVerified: true,
      comment: 'у окна',
    }),
    passenger({ ticketId: 2, luggageCount: 2, operatorComment: 'позвонить' }),
  ]);
  expect(screen.getByText('Карма -30')).toHaveAttribute('data-band', 'orange');
  expect(screen.getByText('Багаж: 3')).toBeInTheDocument();
  expect(screen.getByText('Документ ✓')).toBeInTheDocument();
  expect(screen.getByTitle('Комментарий пассажира')).toBeInTheDocument();
  expect(screen.getByTitle('Комментарий оператора')).toBeInTheDocument();
});

// Zero luggage and null fields have to hide their marks, not show as "0" or an empty pill.
it('without karma, luggage, notes or a document none of their marks show', () => {
  showGroup([passenger({ luggageCount: 0, rating: null, document: null, comment: null, operatorComment: null })]);
  expect(screen.queryByText(/^Карма|^Багаж|^Документ/)).toBeNull();
  expect(screen.queryByTitle(/^Комментарий/)).toBeNull();
});

// A document must be present for this: with none, as in the test above, no pill shows at all.
it('a document not yet checked is flagged', () => {
  showGroup([passenger({ document: { number: 'AB1' }, docVerified: false })]);
  expect(screen.getByText('Документ ⚠')).toHaveAttribute('data-tone', 'warning');
});

// Each rerender passes newly built groups, as happens when a stop is rebuilt from data. The cards
// must pick up a changed ticket and a changed handler even if they skip redrawing when nothing
// differs.
describe('a list redrawn from a rebuilt stop', () => {
  const stopTickets = () => [
    passenger({ ticketId: 1, passengerId: 11, displayName: 'Анна К.', ...unpaid }),
    passenger({ ticketId: 2, passengerId: 12, displayName: 'Борис Л.', ...unpaid }),
  ];
  const card = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

  it.each<[string, Partial<TreePassenger>, string]>([
    ['a boarding mark waiting to be sent', { subStatus: 'BOARDED', pendingSync: true }, '⏳ Отметка ждёт отправки'],
    ['a confirmed boarding', { subStatus: 'BOARDED' }, 'Посажен'],
    ['a masked phone', { phone: '+375 29 ***-**-67' }, '+375 29 ***-**-67'],
  ])('shows %s on the changed card and keeps the other one', (_, change, shown) => {
    const before = stopTickets();
    const { rerender } = render(<GroupCardList groups={groupPassengers(before)} currency="BYN" />);
    // The unchanged ticket is copied as well, so a new object alone does not mean that its
    // passenger changed.
    const after = before.map((t) => (t.ticketId === 2 ? { ...t, ...change } : { ...t }));
    rerender(<GroupCardList groups={groupPassengers(after)} currency="BYN" />);
    expect(within(card('Борис Л.')).getByText(shown)).toBeInTheDocument();
    // The change must not leak to the neighbour, who still shows as waiting.
    expect(within(card('Анна К.')).queryByText(shown)).toBeNull();
    expect(within(card('Анна К.')).getByText('Ожидает')).toBeInTheDocument();
  });

  // The groups are equal in content and just the handler differs, so a card that skipped this
  // redraw and held on to its old handler would call the first one. The key "p:12" is built from
  // passenger id 12.
  it('a tap opens the tapped group through the handler given last', async () => {
    const first = vi.fn();
    const last = vi.fn();
    const groups = groupPassengers(stopTickets());
    const { rerender } = render(<GroupCardList groups={groups} currency="BYN" onOpen={first} />);
    rerender(<GroupCardList groups={groupPassengers(stopTickets())} currency="BYN" onOpen={last} />);
    await userEvent.click(card('Борис Л.'));
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledWith(expect.objectContaining({ groupKey: 'p:12' }));
  });
});

/** The page as a browser lays it out: every block of the list the same height, the page scrolled by `scrollTo`. */
function laidOutPage(blockPx = 600) {
  let scrolled = 0;
  const rect = (top: number, height: number) =>
    ({ x: 0, y: top, left: 0, top, width: 360, right: 360, height, bottom: top + height }) as DOMRect;
  // A plain function and not an arrow, because the mock needs "this" to be the element being
  // measured.
  const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // A block sits at its index times the height: with 600 px blocks and a scroll of 1200, block 3
    // has its top at 1800 - 1200 = 600. Any other element is treated as the list, starting at
    // minus the scroll and as tall as its direct blocks together.
    const block = this.getAttribute('data-block');
    if (block !== null) return rect(Number(block) * blockPx - scrolled, blockPx);
    return rect(-scrolled, this.querySelectorAll(':scope > [data-block]').length * blockPx);
  });
  return {
    // The offset is set before the event goes out, so a scroll handler that measures at once
    // already gets the new position. The act call flushes the state updates this causes.
    scrollTo(y: number) {
      scrolled = y;
      act(() => {
        window.dispatchEvent(new Event('scroll'));
      });
    },
    // The spy sits on the prototype and affects every element, so it has to be removed before the
    // next test.
    restore: () => spy.mockRestore(),
  };
}

describe('a stop larger than a screenful', () => {
  const people = 100;
  // Each passenger has an own id, which gives a hundred groups of one ticket. The change is spread
  // last and so wins over the defaults, and it can target one passenger by id.
  const bigStop = (change: (id: number) => Partial<TreePassenger> = () => ({})) =>
    Array.from({ length: people }, (_, i) =>
      passenger({ ticketId: i + 1, passengerId: i + 1, displayName: `Пассажир ${i + 1}`, ...change(i + 1) }),
    );
  const everyGroup = () => [...document.querySelectorAll('[data-group]')];
  const drawnCards = () => [...document.querySelectorAll('[data-group]:not([data-stand-in])')];
  const drawnCard = (key: string) => document.querySelector(`[data-group="${key}"]:not([data-stand-in])`);
  let page: ReturnType<typeof laidOutPage> | null = null;
  // Runs after a failed test too, so a faked layout cannot reach the next one. Tests that never
  // set the page skip the restore.
  afterEach(() => {
    page?.restore();
    page = null;
  });

  /** Until the stand-ins of every block have their lines. */
  const filled = (count = people) => waitFor(() => expect(everyGroup()).toHaveLength(count), { timeout: 5_000 });

  it('draws the first screenful as cards at once, then holds every passenger in the stop order, the rest as stand-ins', async () => {
    render(<GroupCardList groups={groupPassengers(bigStop())} currency="BYN" />);
    // Checked before any waiting: the first cards must be there straight after render, not after a
    // later step.
    expect(drawnCards().length).toBeGreaterThanOrEqual(FIRST_CARDS);
    await filled();
    expect(everyGroup().map((c) => c.getAttribute('data-group'))).toEqual(
      Array.from({ length: people }, (_, i) => `p:${i + 1}`),
    );
    expect(drawnCards().length).toBeLessThan(people);
  });

  it('a stand-in holds the name, the seats and the mark for find-in-page and the accessibility tree, and a tap opens the passenger', async () => {
    const onOpen = vi.fn();
    const tickets = bigStop((id) => (id === people ? { subStatus: 'NO_SHOW', seatNumber: 41 } : {}));
    render(<GroupCardList groups={groupPassengers(tickets)} currency="BYN" onOpen={onOpen} />);
    await filled();
    const far = screen.getByRole('button', { name: /Пассажир 100/ });
    expect(far).toHaveAttribute('data-stand-in');
    expect(far).toHaveTextContent(/Пассажир 100.*Место 41.*Не явился.*1 билет/);
    await userEvent.click(far);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ groupKey: `p:${people}` }));
  });

  // The sale is added after the hundred passengers, hence the wait for 101 groups. Its text must
  // still be there to read, but without the role and the tap.
  it('a stand-in of a sale not yet sent is not a button, like its card', async () => {
    const sale = { passengerId: -1, pendingSale: true, pendingSync: true, displayName: 'Продажа' };
    render(
      <GroupCardList groups={groupPassengers([...bigStop(), passenger({ ticketId: -1, ...sale })])} currency="BYN" />,
    );
    await filled(people + 1);
    expect(screen.getByText(/^Продажа · .*Продажа ждёт отправки/)).not.toHaveAttribute('role');
    expect(screen.queryByRole('button', { name: /Продажа/ })).toBeNull();
  });

  it('a mark made on a passenger far below shows on his card once the screen comes to it, and the cards left behind stand in', async () => {
    page = laidOutPage();
    const { rerender } = render(<GroupCardList groups={groupPassengers(bigStop())} currency="BYN" />);
    const marked = bigStop((id) => (id === people ? { subStatus: 'BOARDED', pendingSync: true } : {}));
    // The mark arrives while passenger 100 is not drawn as a card. The card drawn later must show
    // the new data, not what the list was first given.
    rerender(<GroupCardList groups={groupPassengers(marked)} currency="BYN" />);
    expect(drawnCard(`p:${people}`)).toBeNull();

    // The index of the last block times its height brings that block to the top of the screen.
    // With 10 cards to a block, for example, it would be block 9 at 5400. The 600 has to match the
    // default block height of laidOutPage.
    page.scrollTo((Math.ceil(people / CHUNK_CARDS) - 1) * 600);
    await waitFor(() => expect(drawnCard(`p:${people}`)).not.toBeNull(), { timeout: 5_000 });
    const last = drawnCard(`p:${people}`) as HTMLElement;
    expect(within(last).getByText('⏳ Отметка ждёт отправки')).toBeInTheDocument();
    expect(within(last).getByText('Посажен')).toBeInTheDocument();
    // Passenger 1 loses his card but not his place: the list still holds a hundred groups, so the
    // order and the text stay complete.
    await waitFor(() => expect(drawnCard('p:1')).toBeNull(), { timeout: 5_000 });
    expect(everyGroup()).toHaveLength(people);
  });

  it('focusing a stand-in draws its card and moves the focus onto it', async () => {
    render(<GroupCardList groups={groupPassengers(bigStop())} currency="BYN" />);
    await filled();
    // Passenger 60 can be focused just because the list was filled first. The focused element is
    // then replaced by a card, and unless the focus moved along, a keyboard user would lose the
    // place in the list.
    act(() => screen.getByRole('button', { name: /Пассажир 60/ }).focus());
    await waitFor(() => expect(drawnCard('p:60')).not.toBeNull());
    expect(drawnCard('p:60')?.contains(document.activeElement)).toBe(true);
  });
});

// Tests nextDrawn without rendering. The map says how many cards each block has drawn. Blocks in
// the near range should be drawn, those in the wider keep range may stay, and the centre is the
// block in the middle of the screen. The end of a range is not part of it: range(3, 5) means
// blocks 3 and 4.
describe('the window over the blocks', () => {
  const range = (from: number, to: number) => ({ from, to });
  const CARDS = 4;
  const STEP = 2;
  // A list of ten blocks with four cards each, so the valid block indexes are 0 to 9.
  const cardsOf = Array.from({ length: 10 }, () => CARDS);
  /** Blocks drawn whole, and one given as [block, cards] drawn in part. */
  const drawnOf = (whole: number[], part?: [number, number]) =>
    new Map([...whole.map((i) => [i, CARDS] as [number, number]), ...(part ? [part] : [])]);
  // A Map keeps insertion order, so the entries are sorted by block to make the comparison
  // independent of which was added first.
  const shown = (drawn: ReadonlyMap<number, number>) => [...drawn].sort(([a], [b]) => a - b);

  // One call makes one step. Blocks 2, 3 and 4 are missing, and 3 is the centre, so it starts with
  // two cards. If it already has two, it grows to four before 2 or 4 begins. A held block is drawn
  // with its four cards in one go, even block 7, which lies outside both ranges, and block 3 then
  // waits for a later call.
  it.each<[string, number[], [number, number] | undefined, number | null, [number, number][]]>([
    [
      'starts the missing block nearest the middle of the screen with a few cards',
      [0, 1],
      undefined,
      null,
      [
        [0, 4],
        [1, 4],
        [3, 2],
      ],
    ],
    [
      'grows a block drawn in part before starting another',
      [0, 1],
      [3, 2],
      null,
      [
        [0, 4],
        [1, 4],
        [3, 4],
      ],
    ],
    [
      'draws the held block whole first, however far',
      [0, 1],
      undefined,
      7,
      [
        [0, 4],
        [1, 4],
        [7, 4],
      ],
    ],
  ])('%s', (_, whole, part, held, expected) => {
    const target = { near: range(0, 5), keep: range(0, 6), centre: 3 };
    expect(shown(nextDrawn(drawnOf(whole, part), target, cardsOf, STEP, held))).toEqual(expected);
  });

  // Dropping is not limited to one step: with a kept range of 3 to 7, blocks 0, 1 and 2 go
  // together while just block 6 is added. In the last case block 6 is dropped, the held block 7
  // stays although it is out of range, and block 1 starts at the new centre.
  it.each<[string, number[], ReturnType<typeof range>, ReturnType<typeof range>, number, number | null, number[]]>([
    [
      'gives back every block past the kept range at once',
      [0, 1, 2, 3, 4, 5],
      range(4, 7),
      range(3, 8),
      5,
      null,
      [3, 4, 5, 6],
    ],
    [
      'keeps a block drawn between the near and the kept ranges',
      [2, 3, 4],
      range(3, 5),
      range(2, 6),
      3,
      null,
      [2, 3, 4],
    ],
    ['never draws past the end of the list', [8, 9], range(8, 14), range(7, 15), 9, null, [8, 9]],
    ['keeps the held block when the screen has left it', [6, 7], range(0, 4), range(0, 5), 1, 7, [1, 7]],
  ])('%s', (_, whole, near, keep, centre, held, expected) => {
    const next = nextDrawn(drawnOf(whole), { near, keep, centre }, cardsOf, STEP, held);
    // Just the block indexes are compared here. How many cards a new block starts with is covered
    // by the cases above.
    expect([...next.keys()].sort((a, b) => a - b)).toEqual(expected);
  });

  // toBe asks for the same Map object, so an equal copy would fail. React compares state by
  // identity, and a new Map on each call would cause a redraw with nothing changed.
  it('returns the same blocks when there is nothing to do, so nothing redraws', () => {
    const drawn = drawnOf([3, 4]);
    expect(nextDrawn(drawn, { near: range(3, 5), keep: range(2, 6), centre: 3 }, cardsOf, STEP)).toBe(drawn);
  });
});
