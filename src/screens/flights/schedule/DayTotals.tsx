/*
 * Renders the day's summary card: flights, boarded passengers, and money taken in cash, online and
 * together. The counts and per-currency sums arrive already computed in the totals; the card only
 * formats them. Each money row passes the same list of sums with a different picker, so amounts of
 * different currencies stand side by side and are not added up.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { formatMoney } from '../../format/money';
import { FLIGHT_WORDS, PASSENGER_WORDS, countLabel } from '../../format/plural';
import type { CurrencySums, TodayTotals } from './schedule-rules';
import { TOTALS_TEXTS as T } from './schedule-texts';

/**
 * Theme palette paths, resolved by `sx`, so the dots follow the active theme.
 */
type DotColour = 'text.disabled' | 'success.main' | 'warning.main' | 'info.main' | 'primary.main';

/** Per currency in first-seen order, only the sums above 0; "—" when there is none. */
export function sumsText(sums: readonly CurrencySums[], pick: (s: CurrencySums) => number): string {
  // Filtering is per picked amount: a currency with cash 0 and online 12 is missing from the cash
  // row but appears in the online and total rows.
  const parts = sums.filter((s) => pick(s) > 0).map((s) => formatMoney(pick(s), s.currency));
  return parts.length === 0 ? T.none : parts.join(T.separator);
}

/**
 * The dot is decoration and hidden from screen readers, so the label has to carry the meaning.
 * Tabular digits keep the right-aligned values in line from row to row.
 */
function Row({
  label,
  value,
  dot,
  strong = false,
}: {
  label: string;
  /**
   * Text ready for display; the row does no formatting of its own.
   */
  value: string;
  dot: DotColour;
  strong?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.5 }}>
      <Box
        component="span"
        aria-hidden
        sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: dot, flex: 'none', alignSelf: 'center' }}
      />
      <Typography variant="body2" sx={{ flex: 1, fontWeight: strong ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ fontWeight: strong ? 700 : 600, textAlign: 'right', fontVariantNumeric: 'tabular-nums' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export interface DayTotalsProps {
  totals: TodayTotals;
  /** A direction filter is in force, so the totals cover only part of the day. */
  filtered: boolean;
}

/**
 * The total is formed within one currency: cash 30 and online 12 give 42 of that currency. When
 * `filtered` is set, a note under the title says the figures follow the chosen directions.
 */
export function DayTotals({ totals, filtered }: DayTotalsProps) {
  return (
    <Card variant="outlined" component="section" aria-label={T.title(totals.dateKey)} sx={{ p: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {T.title(totals.dateKey)}
      </Typography>
      {filtered && (
        <Typography variant="body2" color="text.secondary">
          {T.byDirections}
        </Typography>
      )}
      <Box sx={{ mt: 1 }}>
        <Row label={T.flights} value={countLabel(totals.count, FLIGHT_WORDS)} dot="text.disabled" />
        <Row label={T.boarded} value={countLabel(totals.boarded, PASSENGER_WORDS)} dot="success.main" />
        <Row label={T.cash} value={sumsText(totals.sums, (s) => s.cash)} dot="warning.main" />
        <Row label={T.online} value={sumsText(totals.sums, (s) => s.online)} dot="info.main" />
        <Divider sx={{ my: 0.5 }} />
        <Row label={T.total} value={sumsText(totals.sums, (s) => s.cash + s.online)} dot="primary.main" strong />
      </Box>
    </Card>
  );
}
