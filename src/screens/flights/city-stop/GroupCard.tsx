import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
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
import { after } from '../../../platform/timers';
import { ticketsLabel } from '../../format/plural';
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
/** Cards added per task afterwards, one block at a time; small enough that a slow phone keeps its frames while they arrive. */
export const MORE_CARDS = 12;
/** Room kept for a card the browser has not laid out yet, so the scroll bar does not jump. */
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

const Avatar = memo(PassengerAvatar);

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

export interface GroupCardProps {
  group: PassengerGroup;
  /** The flight's currency. */
  currency: string | null | undefined;
  /** Called with the card's group, so one stable handler serves the whole list. */
  onOpen?: (group: PassengerGroup) => void;
}

function GroupCardView({ group, currency, onOpen }: GroupCardProps) {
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
}

/** Cards held in one block that the browser lays out and paints only when it comes near the screen. */
export const CHUNK_CARDS = MORE_CARDS;

function chunksOf(groups: readonly PassengerGroup[]): PassengerGroup[][] {
  const chunks: PassengerGroup[][] = [];
  for (let i = 0; i < groups.length; i += CHUNK_CARDS) chunks.push(groups.slice(i, i + CHUNK_CARDS));
  return chunks;
}

/**
 * A block of cards out of sight is neither laid out nor painted, yet it stays
 * in the page for find-in-page and in the accessibility tree. Blocks rather
 * than single cards: the browser checks each such element every frame.
 */
function CardChunkView({ groups, currency, onOpen }: GroupCardListProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${groups.length * CARD_ESTIMATE_PX}px`,
      }}
    >
      {groups.map((group) => (
        <GroupCard key={group.groupKey} group={group} currency={currency} onOpen={onOpen} />
      ))}
    </Box>
  );
}

const sameChunk = (a: GroupCardListProps, b: GroupCardListProps): boolean =>
  a.currency === b.currency &&
  a.onOpen === b.onOpen &&
  a.groups.length === b.groups.length &&
  a.groups.every((group, i) => {
    const other = b.groups[i];
    return other !== undefined && sameGroupContent(group, other);
  });

/** A mark redraws the one block that holds its passenger; a new block leaves the others alone. */
const CardChunk = memo(CardChunkView, sameChunk);

/**
 * How many of `total` cards to draw: a screenful at once, then more in later
 * tasks until all are there. A larger stop keeps what it had drawn.
 */
function useGrowingCount(total: number): number {
  const [drawn, setDrawn] = useState(FIRST_CARDS);
  useEffect(() => {
    if (drawn >= total) return undefined;
    // a transition, so a tap or a mark coming in meanwhile goes first
    return after(0, () => startTransition(() => setDrawn((n) => n + MORE_CARDS)));
  }, [drawn, total]);
  return Math.min(drawn, total);
}

/**
 * The stop's passengers, one card each, in the stop's order. A stop of
 * thousands opens as fast as a small one: the first screenful comes at once
 * and the rest follows in small steps. Every card is drawn from its own group,
 * so marks and money are right whenever it arrives; the stop's counts come
 * from the stop, never from the cards drawn.
 */
export function GroupCardList({ groups, currency, onOpen }: GroupCardListProps) {
  const drawn = useGrowingCount(groups.length);
  return (
    <>
      {chunksOf(groups.slice(0, drawn)).map((chunk) => (
        <CardChunk key={chunk[0]?.groupKey} groups={chunk} currency={currency} onOpen={onOpen} />
      ))}
    </>
  );
}
