import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import Luggage from '@mui/icons-material/Luggage';
import type { PassengerGroup } from '../../../offline/model/passenger-groups';
import { KARMA_COLOURS, karmaBand, karmaLabel, nameInitial } from '../../format/karma';
import { amountToCollect, formatMoney } from '../../format/money';
import { PassengerAvatar } from '../../format/PassengerAvatar';
import { ticketsLabel } from '../../format/plural';
import { afterFrame, useDrawnBlocks } from './card-window';
import { sameGroupContent } from './stop-group-compare';
import {
  groupFigures,
  groupName,
  karmaBalance,
  luggageTotal,
  seatLabel,
  statusPill,
  unsentNote,
  type PillTone,
} from './stop-rules';
import { GROUP_TEXTS as T } from './stop-texts';

const AVATAR_PX = 52;
/** More than a screenful at any phone height: the first commit shows what the driver sees. */
export const FIRST_CARDS = 16;
/** Room kept for a card never laid out yet, until one is. */
const CARD_ESTIMATE_PX = 160;

// A mark changes the status, the unsent note and the sum to collect; the rest
// of the card is memoised on plain values so that only those parts redraw.

const Pill = memo(function Pill({
  tone,
  children,
  filled = false,
}: {
  tone: PillTone;
  children: ReactNode;
  filled?: boolean;
}) {
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={[
        {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: 999,
          fontSize: 13,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          border: 1,
          borderColor: `${tone}.main`,
          bgcolor: filled ? `${tone}.main` : 'transparent',
          color: filled ? `${tone}.contrastText` : `${tone}.dark`,
        },
        // the dark shade of a tone is unreadable on a dark card
        (theme) => theme.applyStyles('dark', { color: filled ? `${tone}.contrastText` : `${tone}.light` }),
      ]}
    >
      {children}
    </Box>
  );
});

const KarmaPill = memo(function KarmaPill({ rating }: { rating: Record<string, unknown> }) {
  const balance = karmaBalance(rating);
  const colours = KARMA_COLOURS[karmaBand(balance)];
  return (
    <Box
      component="span"
      data-band={karmaBand(balance)}
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        bgcolor: colours.background,
        color: colours.text,
      }}
    >
      {karmaLabel(balance)}
    </Box>
  );
});

/**
 * Takes the bare count so that its memo compares numbers. The icon and text it passes to Pill are
 * new children on each render, which Pill's own shallow comparison would not treat as equal.
 */
const LuggagePill = memo(function LuggagePill({ count }: { count: number }) {
  return (
    <Pill tone="info">
      <Luggage sx={{ fontSize: 16 }} aria-hidden />
      {T.luggage(count)}
    </Pill>
  );
});

const CommentMarks = memo(function CommentMarks({
  comment,
  operatorComment,
}: {
  comment: boolean;
  operatorComment: boolean;
}) {
  return (
    <>
      {comment && <ChatBubbleOutlineOutlined titleAccess={T.comment} sx={{ fontSize: 20 }} color="action" />}
      {operatorComment && <HeadsetMic titleAccess={T.operatorComment} sx={{ fontSize: 20 }} color="action" />}
    </>
  );
});

/**
 * Wrapped here so that a change of status or money, which leaves the URL, initial and size alone,
 * does not redraw the picture.
 */
const Avatar = memo(PassengerAvatar);

/**
 * An empty string stands for "nothing to show": empty seats or an empty phone drop their element
 * altogether. Strings compare by value, so the memo holds even when the group object was rebuilt.
 */
const NameLines = memo(function NameLines({ name, seats, phone }: { name: string; seats: string; phone: string }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 17, lineHeight: 1.25 }}>
          {name}
        </Typography>
        {seats !== '' && (
          <Typography component="span" variant="body2" sx={{ fontWeight: 600 }} color="text.secondary">
            {seats}
          </Typography>
        )}
      </Box>
      {phone !== '' && (
        <Typography variant="body2" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {phone}
        </Typography>
      )}
    </>
  );
});

function PaymentPill({ group, currency }: { group: PassengerGroup; currency: string | null | undefined }) {
  // There are three outcomes. Null, as for a boarded unpaid passenger, draws nothing; the prepaid
  // kind draws the success pill; what remains carries an amount, so 45 in EUR reads "Взять 45.00
  // EUR". A null currency is shown as BYN.
  const money = amountToCollect(group.tickets);
  if (money === null) return null;
  if (money.kind === 'prepaid') return <Pill tone="success">{T.prepaid}</Pill>;
  return <Pill tone="warning">{T.collect(formatMoney(money.amount, currency))}</Pill>;
}

function CardBody({ group, currency }: GroupCardProps) {
  const pill = statusPill(group.tickets);
  const luggage = luggageTotal(group.tickets);
  const unsent = unsentNote(group.tickets);
  return (
    <Box sx={{ width: '100%', display: 'flex', gap: 1.5, p: 1.5, alignItems: 'flex-start', textAlign: 'left' }}>
      <Avatar
        avatarUrl={group.telegramAvatarUrl}
        initial={nameInitial(group.displayName || group.firstName)}
        size={AVATAR_PX}
      />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <NameLines name={groupName(group)} seats={seatLabel(group.tickets)} phone={group.phone} />
        {unsent !== null && (
          <Typography variant="body2" sx={{ fontWeight: 600 }} color="warning.dark">
            {unsent}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
          {group.rating && <KarmaPill rating={group.rating} />}
          <PaymentPill group={group} currency={currency} />
          {luggage > 0 && <LuggagePill count={luggage} />}
          <CommentMarks comment={group.hasComment} operatorComment={group.hasOperatorComment} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        <Pill tone={pill.tone} filled>
          {pill.text}
        </Pill>
        <Typography variant="body2" color="text.secondary">
          {ticketsLabel(group.tickets.length)}
        </Typography>
        {group.hasDocument &&
          (group.docVerified ? (
            <Pill tone="success">{T.docVerified}</Pill>
          ) : (
            <Pill tone="warning">{T.docUnverified}</Pill>
          ))}
      </Box>
    </Box>
  );
}

/**
 * Props of one card. Whatever is added here must also be compared in sameCard, or a change to it
 * will not reach the screen. Without onOpen the card is still drawn as a button, but a tap does
 * nothing.
 */
export interface GroupCardProps {
  group: PassengerGroup;
  /** The flight's currency. */
  currency: string | null | undefined;
  /** Called with the card's group, so one stable handler serves the whole list. */
  onOpen?: (group: PassengerGroup) => void;
}

function GroupCardView({ group, currency, onOpen }: GroupCardProps) {
  // Decides between the same body inside a button and the bare body. The tap handler closes over
  // the group of the last real redraw, so after a skipped one onOpen may get an earlier object
  // with equal content; identify the group by groupKey and not by object identity.
  const tappable = !groupFigures(group.tickets).allUnsentSales;
  return (
    <Card variant="outlined" data-group={group.groupKey}>
      {tappable ? (
        <ButtonBase onClick={() => onOpen?.(group)} sx={{ width: '100%', display: 'block' }}>
          <CardBody group={group} currency={currency} />
        </ButtonBase>
      ) : (
        <CardBody group={group} currency={currency} />
      )}
    </Card>
  );
}

/**
 * Returning true skips the redraw. Groups are compared by content because a rebuild makes new
 * objects, while onOpen is compared by reference, so an inline arrow function in the parent
 * defeats the memo. A group field newly shown on the card has to be covered by sameGroupContent,
 * otherwise the card keeps its old value.
 */
const sameCard = (a: GroupCardProps, b: GroupCardProps): boolean =>
  a.currency === b.currency && a.onOpen === b.onOpen && sameGroupContent(a.group, b.group);

/**
 * One passenger at the stop; a sale not yet sent has nothing to open. Each mark
 * rebuilds every group of the stop, so the card redraws only when what it shows
 * changed: a full stop stays quick to mark passenger after passenger.
 */
export const GroupCard = memo(GroupCardView, sameCard);

export interface GroupCardListProps {
  groups: readonly PassengerGroup[];
  currency: string | null | undefined;
  /** Keep it stable between renders, or every card redraws. */
  onOpen?: (group: PassengerGroup) => void;
  /** The list's own address (the stop's path): a card opened from it is found again on the way back. */
  place?: string;
  /** The list is shown again by a step back in the history: the page returns to the card opened last. */
  returning?: boolean;
}

/** Cards held in one block: the window gives a block back to its stand-ins whole and draws it a few cards at a time. */
export const CHUNK_CARDS = 16;
/** Cards a block the window reaches gains per frame. */
const STEP_CARDS = 2;
/** Blocks drawn in the first commit. */
const FIRST_BLOCKS = Math.ceil(FIRST_CARDS / CHUNK_CARDS);
/** Blocks of stand-ins given their lines per task, after those right under the first screenful. */
const FILL_BLOCKS = 16;
/** The gap between cards and between blocks (1.5 spacing units). */
const GAP_PX = 12;
const STAND_IN = 'data-stand-in';
const DRAWN = 'data-drawn';
/** How far a card's measured height may be from the guess before the unmeasured stand-ins take it. */
const GUESS_SLACK = 0.1;

// The heights blocks had when last drawn: a block given back to its stand-in,
// or a stop opened again (coming back from a passenger), keeps its place to
// the pixel, so the page does not jump and the way back lands on the same card.
const KNOWN_BLOCKS = 2_000;
const knownHeights = new Map<string, number>();
let lastCardPx = CARD_ESTIMATE_PX;

// The card opened last and where it stood on the screen. The browser puts the
// page back where it was before the list is there again; the list does it
// itself once its blocks stand at their known heights.
let opened: { place: string; groupKey: string; top: number } | null = null;

/** The block of the card opened last from `place`, when the list comes back to it. */
function returnedBlock(place: string | undefined, returning: boolean, groups: readonly PassengerGroup[]) {
  if (!returning || opened === null || opened.place !== place) return null;
  const { groupKey, top } = opened;
  const index = groups.findIndex((g) => g.groupKey === groupKey);
  return index < 0 ? null : { groupKey, top, block: Math.floor(index / CHUNK_CARDS) };
}

function rememberHeight(key: string, height: number): void {
  knownHeights.delete(key);
  knownHeights.set(key, height);
  if (knownHeights.size > KNOWN_BLOCKS) {
    const oldest = knownHeights.keys().next().value;
    if (oldest !== undefined) knownHeights.delete(oldest);
  }
}

function chunksOf(groups: readonly PassengerGroup[]): PassengerGroup[][] {
  const chunks: PassengerGroup[][] = [];
  for (let i = 0; i < groups.length; i += CHUNK_CARDS) chunks.push(groups.slice(i, i + CHUNK_CARDS));
  return chunks;
}

const blockKey = (groups: readonly PassengerGroup[]): string => `${groups[0]?.groupKey ?? ''}+${groups.length}`;

const estimatedHeight = (cards: number, cardPx: number): number =>
  Math.round(cards * cardPx + Math.max(0, cards - 1) * GAP_PX);

interface BlockProps {
  groups: readonly PassengerGroup[];
  currency: string | null | undefined;
  onOpen?: (group: PassengerGroup) => void;
  block: number;
}

const sameGroups = (a: readonly PassengerGroup[], b: readonly PassengerGroup[]): boolean =>
  a === b ||
  (a.length === b.length &&
    a.every((group, i) => {
      const other = b[i];
      return other !== undefined && sameGroupContent(group, other);
    }));

/** What a stand-in says of its passenger: enough for find-in-page and for the accessibility tree. */
function standInText(group: PassengerGroup): string {
  return [
    groupName(group),
    seatLabel(group.tickets),
    unsentNote(group.tickets),
    statusPill(group.tickets).text,
    ticketsLabel(group.tickets.length),
  ]
    .filter((part) => part !== null && part !== '')
    .join(' · ');
}

/**
 * The list's look of its stand-ins, given once on the list: a block of
 * thousands of stand-ins must not style each one.
 */
const standInLook = {
  [`& > [${STAND_IN}]`]: { overflow: 'hidden', contentVisibility: 'auto' },
  [`& > [${DRAWN}]`]: { display: 'flex', flexDirection: 'column', gap: `${GAP_PX}px` },
  [`& [${STAND_IN}][data-group]`]: {
    px: 1.5,
    py: 1,
    color: 'text.secondary',
    fontSize: 15,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
} as const;

/** One passenger standing in for his card. */
function standInLine(group: PassengerGroup): ReactNode {
  const tappable = !groupFigures(group.tickets).allUnsentSales;
  return (
    <div
      key={group.groupKey}
      data-group={group.groupKey}
      {...{ [STAND_IN]: '' }}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
    >
      {standInText(group)}
    </div>
  );
}

/**
 * One block of the list, drawn for real or standing in; the same element
 * either way, so that drawing it keeps the lines not yet drawn as they are.
 *
 * Standing in (`shown` 0), its passengers are plain lines in the block's
 * height, neither laid out nor painted out of sight, yet in the page for
 * find-in-page and in the accessibility tree; a tap opens the passenger like
 * the card, focus from the keyboard draws the block (the list sees to both).
 * An empty one only keeps the place until the list has filled it.
 *
 * Drawn, its first `shown` passengers are cards: a block the window reaches
 * gains a few per frame in the place its stand-in kept, so no frame lays out
 * a whole block of new cards. It is measured once whole.
 */
function BlockView({
  groups,
  currency,
  onOpen,
  block,
  height,
  shown,
  empty,
  measure,
}: BlockProps & { height: number; shown: number; empty: boolean; measure: (el: Element) => () => void }) {
  const drawn = shown > 0;
  const complete = shown >= groups.length;
  return (
    <div
      data-block={block}
      {...(drawn ? { [DRAWN]: '' } : { [STAND_IN]: '' })}
      data-key={complete ? blockKey(groups) : undefined}
      ref={drawn ? (el: HTMLDivElement | null) => (el ? measure(el) : undefined) : undefined}
      style={drawn ? (complete ? undefined : { minHeight: height }) : { height }}
    >
      {(!empty || drawn) &&
        groups.map((group, i) =>
          i < shown ? (
            <GroupCard key={group.groupKey} group={group} currency={currency} onOpen={onOpen} />
          ) : (
            standInLine(group)
          ),
        )}
    </div>
  );
}

/** A mark redraws the one block that holds its passenger; the window moving leaves the other blocks alone. */
const Block = memo(
  BlockView,
  (a, b) =>
    a.currency === b.currency &&
    a.onOpen === b.onOpen &&
    a.block === b.block &&
    a.height === b.height &&
    a.shown === b.shown &&
    a.empty === b.empty &&
    a.measure === b.measure &&
    sameGroups(a.groups, b.groups),
);

/**
 * How many of `total` blocks hold their stand-ins' lines: those of a screenful
 * and more at once, then more after each frame until all do, so a stop of
 * thousands first shows as fast as a small one. A larger stop keeps what it had.
 */
function useFilledBlocks(total: number): number {
  const [filled, setFilled] = useState(FIRST_BLOCKS + 1);
  useEffect(() => {
    if (filled >= total) return undefined;
    // a transition, so a tap or a mark coming in meanwhile goes first
    return afterFrame(() => startTransition(() => setFilled((n) => n + FILL_BLOCKS)));
  }, [filled, total]);
  return Math.min(filled, total);
}

/**
 * Keeps the heights of the drawn blocks as the browser lays them out, and the
 * height of a card to guess the blocks never drawn.
 */
function useBlockHeights(): { cardPx: number; measure: (el: Element) => () => void } {
  const [cardPx, setCardPx] = useState(lastCardPx);
  const observer = useRef<ResizeObserver | null>(null);
  const measure = useCallback((el: Element) => {
    if (typeof ResizeObserver === 'undefined') return () => {};
    observer.current ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        const key = entry.target.getAttribute('data-key');
        const cards = entry.target.childElementCount;
        if (key === null || height <= 0 || cards === 0) continue;
        rememberHeight(key, height);
        lastCardPx = (height - (cards - 1) * GAP_PX) / cards;
      }
      // a guess far off redraws the stand-ins never measured; a close one is left, or every block would redraw at each measure
      setCardPx((current) => (Math.abs(current - lastCardPx) > current * GUESS_SLACK ? lastCardPx : current));
    });
    const watched = observer.current;
    watched.observe(el);
    return () => watched.unobserve(el);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return { cardPx, measure };
}

/**
 * The stop's passengers, one card each, in the stop's order. Only the cards
 * near the screen are real; the others stand in as plain lines of the same
 * height, so a stop of thousands opens and scrolls like a small one. Every
 * card and stand-in is drawn from its own group, so marks and money are right
 * whenever it is drawn; the stop's counts come from the stop, never from the
 * cards drawn.
 */
export function GroupCardList({ groups, currency, onOpen, place, returning = false }: GroupCardListProps) {
  const chunks = useMemo(() => chunksOf(groups), [groups]);
  const listRef = useRef<HTMLDivElement>(null);
  const [held, setHeld] = useState<number | null>(null);
  const cardsOf = useMemo(() => chunks.map((chunk) => chunk.length), [chunks]);
  const [returnTo] = useState(() => returnedBlock(place, returning, groups));

  // before the window measures the page: it follows the page brought back
  useLayoutEffect(() => {
    if (returnTo === null) return;
    opened = null;
    const card = listRef.current?.querySelector(`[data-group="${returnTo.groupKey}"]:not([${STAND_IN}])`);
    if (card) window.scrollBy({ top: card.getBoundingClientRect().top - returnTo.top, behavior: 'instant' });
  }, [returnTo]);

  const open = useCallback(
    (group: PassengerGroup) => {
      const card = listRef.current?.querySelector(`[data-group="${group.groupKey}"]`);
      if (place !== undefined && card)
        opened = { place, groupKey: group.groupKey, top: card.getBoundingClientRect().top };
      onOpen?.(group);
    },
    [onOpen, place],
  );

  const drawn = useDrawnBlocks(listRef, cardsOf, FIRST_BLOCKS, STEP_CARDS, held, returnTo?.block ?? null);
  const filled = useFilledBlocks(chunks.length);
  const { cardPx, measure } = useBlockHeights();
  const focusWanted = useRef<string | null>(null);
  const pressed = useRef(false);

  // The block holding the focus stays drawn wherever the page scrolls, so
  // the focus is never dropped with it. A stand-in focused from the keyboard
  // has its block drawn and hands the focus on to its card; one pressed is
  // left as it is, or its card would take the place under the finger before
  // the tap ends.
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const block = event.target.closest('[data-block]')?.getAttribute('data-block');
    const standIn = event.target.closest(`[${STAND_IN}]`);
    if (block == null || (standIn !== null && pressed.current)) return;
    if (standIn !== null) focusWanted.current = standIn.getAttribute('data-group');
    setHeld(Number(block));
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setHeld(null);
  };

  // a tap on a stand-in opens its passenger like the card would
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const key = (event.target as Element).closest(`[${STAND_IN}][data-group]`)?.getAttribute('data-group');
    const group = key ? groups.find((g) => g.groupKey === key) : undefined;
    if (group && !groupFigures(group.tickets).allUnsentSales) open(group);
  };

  useLayoutEffect(() => {
    const key = focusWanted.current;
    if (key === null) return;
    const card = listRef.current?.querySelector(`[data-group="${key}"]:not([${STAND_IN}])`);
    if (!card) return;
    focusWanted.current = null;
    card.querySelector<HTMLElement>('button')?.focus();
  }, [drawn]);

  return (
    <Box
      ref={listRef}
      // blocks in plain flow, not flex: a block that grows relays the blocks after it cheaply
      sx={{ '& > * + *': { marginTop: `${GAP_PX}px` }, ...standInLook }}
      onFocus={onFocus}
      onBlur={onBlur}
      onClick={onClick}
      onPointerDown={() => (pressed.current = true)}
      onPointerUp={() => (pressed.current = false)}
      onPointerCancel={() => (pressed.current = false)}
    >
      {chunks.map((chunk, block) => {
        const key = blockKey(chunk);
        const height = knownHeights.get(key) ?? estimatedHeight(chunk.length, cardPx);
        return (
          <Block
            key={key}
            groups={chunk}
            currency={currency}
            onOpen={open}
            block={block}
            height={height}
            shown={drawn.get(block) ?? 0}
            empty={block >= filled}
            measure={measure}
          />
        );
      })}
    </Box>
  );
}
