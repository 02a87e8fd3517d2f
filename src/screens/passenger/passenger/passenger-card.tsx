/*
 * Draws the top of the passenger page: the person with phone and karma, the money still to
 * collect, and the comments left on the tickets. The blocks are independent and take a group or
 * its tickets as props, with no state of their own. Amounts, captions, number parsing and karma
 * bands come from shared rules, and this code decides what is shown when a value is missing. A
 * payment or comment block with nothing to say draws nothing.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import type { TreePassenger } from '../../../offline/model/model';
import { callNumber, dialableNumber } from '../../../offline/model/model-tree';
import type { PassengerGroup } from '../../../offline/model/passenger-groups';
import { KARMA_COLOURS, karmaBand, karmaLabel, nameInitial } from '../../format/karma';
import { amountToCollect, formatMoney } from '../../format/money';
import { PassengerAvatar } from '../../format/PassengerAvatar';
import { groupStateCaption, readKarma } from './passenger-rules';
import { PASSENGER_TEXTS as T } from './passenger-texts';

const AVATAR_PX = 56;

export interface PassengerCardProps {
  group: PassengerGroup;
  /**
   * Gates dialling alone; the number and its copy button are drawn either way.
   */
  canUseNumber: boolean;
  onCopy: (number: string) => void;
  onOpenKarma: () => void;
}

/**
 * The text shown is the phone as stored, while dialling and copying use the form returned by
 * `dialableNumber`.
 */
function PhoneLine({
  phone,
  canUseNumber,
  onCopy,
}: {
  phone: string;
  canUseNumber: boolean;
  onCopy: (n: string) => void;
}) {
  // Null means that no dialable number could be made from the text, so it is shown plain and
  // selectable, without link or copy button.
  const dialable = dialableNumber(phone);
  if (dialable === null) {
    return (
      <Typography variant="body1" color="text.secondary" sx={{ userSelect: 'text' }}>
        {phone}
      </Typography>
    );
  }
  // The `href` makes this a real link for selection and assistive technology, but navigation is
  // cancelled on click, so a tap dials through `callNumber` alone.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Link
        href={`tel:${dialable}`}
        underline="hover"
        sx={{ fontSize: 18, fontWeight: 600, userSelect: 'text' }}
        onClick={(event) => {
          // the link stays readable and selectable; it dials only while the number may be used
          event.preventDefault();
          if (canUseNumber) callNumber(dialable);
        }}
      >
        {phone}
      </Link>
      <IconButton size="small" aria-label={T.copyNumber} onClick={() => onCopy(dialable)}>
        <ContentCopy fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * `rating` is an untyped record, so its balance goes through `readKarma`, which counts missing
 * counters as 0.
 */
function KarmaPill({ rating, onOpen }: { rating: Record<string, unknown>; onOpen: () => void }) {
  const { balance } = readKarma(rating);
  // The band picks both colours from one table entry and is also written to `data-band`, so the
  // pill's state can be read without comparing colours.
  const band = karmaBand(balance);
  return (
    <ButtonBase
      onClick={onOpen}
      data-band={band}
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: 99,
        fontWeight: 700,
        fontSize: 14,
        bgcolor: KARMA_COLOURS[band].background,
        color: KARMA_COLOURS[band].text,
      }}
    >
      {karmaLabel(balance)}
    </ButtonBase>
  );
}

/**
 * Phone and karma are left out when the group has none, so the card shrinks instead of showing
 * empty rows.
 */
export function PassengerCard({ group, canUseNumber, onCopy, onOpenKarma }: PassengerCardProps) {
  // `||` skips empty strings as well as null: a display name of '' with first name 'Анна' gives
  // 'Анна'. The avatar's initial is taken without the last fallback, so it is not a letter of the
  // placeholder text.
  const name = group.displayName || group.firstName || T.noName;
  return (
    <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <PassengerAvatar
        avatarUrl={group.telegramAvatarUrl}
        initial={nameInitial(group.displayName || group.firstName)}
        size={AVATAR_PX}
      />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography variant="h6" component="h2" sx={{ lineHeight: 1.25 }}>
          {name}
        </Typography>
        {group.phone ? <PhoneLine phone={group.phone} canUseNumber={canUseNumber} onCopy={onCopy} /> : null}
        {group.rating ? (
          <Box>
            <KarmaPill rating={group.rating} onOpen={onOpenKarma} />
          </Box>
        ) : null}
        <Typography variant="body2" color="text.secondary">
          {groupStateCaption(group.tickets)}
        </Typography>
      </Box>
    </Paper>
  );
}

/**
 * Works on the whole group, so the driver sees one sum and not one per ticket.
 */
export function PaymentBlock({
  tickets,
  currency,
}: {
  tickets: readonly TreePassenger[];
  currency: string | null | undefined;
}) {
  // Three outcomes: null draws nothing, 'prepaid' draws the paid notice, and what remains carries
  // an `amount` to collect.
  const money = amountToCollect(tickets);
  if (money === null) return null;
  if (money.kind === 'prepaid') {
    return (
      <Alert severity="success" icon={false} sx={{ fontWeight: 700, fontSize: 18 }}>
        {T.prepaid}
      </Alert>
    );
  }
  return (
    <Alert severity="warning" icon={false}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 600 }}>{T.toCollect}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 22 }}>{formatMoney(money.amount, currency)}</Typography>
      </Box>
    </Alert>
  );
}

/**
 * Skips null, undefined and whitespace-only values, then returns the first remaining text
 * untrimmed: [null, '  ', ' Окно'] gives ' Окно'. Null when none is left.
 */
const firstText = (values: readonly (string | null | undefined)[]): string | null =>
  values.find((v): v is string => typeof v === 'string' && v.trim() !== '') ?? null;

/**
 * Shows at most one comment from each source, taken from the first ticket that has one. The title
 * serves as React key, so the two titles must differ. Line breaks typed into a comment are kept by
 * `pre-wrap`.
 */
export function CommentCards({ tickets }: { tickets: readonly TreePassenger[] }) {
  const fromPassenger = firstText(tickets.map((t) => t.comment));
  const fromOperator = firstText(tickets.map((t) => t.operatorComment));
  return (
    <>
      {[
        [T.fromPassenger, fromPassenger],
        [T.fromOperator, fromOperator],
      ].map(([title, body]) =>
        body ? (
          <Paper key={title} variant="outlined" sx={{ p: 1.5 }}>
            <Typography variant="subtitle2" color="text.secondary">
              {title}
            </Typography>
            <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap' }}>
              {body}
            </Typography>
          </Paper>
        ) : null,
      )}
    </>
  );
}
