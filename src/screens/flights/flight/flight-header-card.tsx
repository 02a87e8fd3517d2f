/*
 * Draws the card at the top of the flight screen: route name, international badge, departure, city
 * count and three tiles of expected revenue. The money comes from expectedRevenue on the tree; the
 * city count and the seats control are handed in ready-made, so the card knows nothing of the
 * filter or of seat release. It keeps no state and follows each new tree.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { FlightTree } from '../../../offline/model/model';
import { clockCut, dayMonthLabel } from '../../format/dates';
import { currencyOrDefault, formatAmountCompact } from '../../format/money';
import { routeText } from '../../format/names';
import { expectedRevenue } from '../flight-figures';
import { FLIGHT_TEXTS as T } from './flight-texts';

/**
 * Fixed colours, not palette entries, so the badge looks the same under any theme.
 */
const INTERNATIONAL_BADGE = { bg: '#ede7f6', fg: '#5e35b1' } as const;

/**
 * The names double as palette keys: Tile builds "success.main" and "success.contrastText" from
 * them, so a new tone needs both shades in the theme.
 */
type Tone = 'success' | 'warning' | 'primary';

/**
 * The tiles share the row equally through flex "1 1 0", whatever their text. minWidth 0 lets a
 * tile shrink below its content, so a long amount is cut with an ellipsis instead of widening the
 * row.
 */
function Tile({ label, amount, note, tone }: { label: string; amount: string; note: string; tone: Tone }) {
  // The primary tone marks the total, drawn as a framed tile on paper to stand apart from the two
  // filled ones it sums up.
  const outlined = tone === 'primary';
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        p: 1,
        borderRadius: 2,
        textAlign: 'center',
        border: outlined ? 2 : 0,
        borderColor: outlined ? 'primary.main' : undefined,
        bgcolor: outlined ? 'background.paper' : `${tone}.main`,
        color: outlined ? 'text.primary' : `${tone}.contrastText`,
      }}
    >
      <Typography
        component="div"
        variant="caption"
        sx={{
          fontWeight: 600,
          lineHeight: 1.2,
          ...(outlined ? { textTransform: 'uppercase', color: 'primary.main' } : {}),
        }}
      >
        {label}
      </Typography>
      <Typography
        component="div"
        sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.3, fontVariantNumeric: 'tabular-nums' }}
        noWrap
      >
        {amount}
      </Typography>
      <Typography component="div" variant="caption" sx={{ lineHeight: 1.2 }}>
        {note}
      </Typography>
    </Box>
  );
}

export interface FlightHeaderCardProps {
  tree: FlightTree;
  /**
   * Ready text, not a number, since its wording depends on the list view and filter held by the
   * screen.
   */
  cityCount: string;
  /** The blocked-seats control, placed at the right of the route. */
  seats: ReactNode;
}

export function FlightHeaderCard({ tree, cityCount, seats }: FlightHeaderCardProps) {
  // Includes passengers not yet marked, so it can exceed the revenue sheet: 69.5 here against 32.5
  // there for the same flight, if 37 belongs to unmarked passengers.
  const revenue = expectedRevenue(tree);
  // The badge needs an exact true, so a missing flag shows none. The total is rounded on its own
  // and may differ by a cent from the sum of the two tiles beside it. The currency appears only as
  // the note of the total tile, and currencyOrDefault fills it in when the tree has none. The
  // last-child rule replaces the larger bottom padding that CardContent sets by itself.
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, lineHeight: 1.25 }}>
            {routeText(tree.routeName)}
          </Typography>
          {tree.isInternational === true && (
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 1,
                fontSize: 12,
                fontWeight: 700,
                bgcolor: INTERNATIONAL_BADGE.bg,
                color: INTERNATIONAL_BADGE.fg,
              }}
            >
              {T.international}
            </Box>
          )}
        </Box>
        {/* the seats control sits beside the date lines, so a long route name keeps the full width */}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" color="text.secondary">
              {T.departure(dayMonthLabel(tree.departureDate), clockCut(tree.departureTime))}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {cityCount}
            </Typography>
          </Box>
          {seats}
        </Box>
        <Box role="group" aria-label={T.expectedRevenue} sx={{ display: 'flex', gap: 1 }}>
          <Tile
            label={T.online}
            amount={formatAmountCompact(revenue.online)}
            note={T.passengersNote(revenue.onlineCount)}
            tone="success"
          />
          <Tile
            label={T.cash}
            amount={formatAmountCompact(revenue.cash)}
            note={T.passengersNote(revenue.cashCount)}
            tone="warning"
          />
          <Tile
            label={T.total}
            amount={formatAmountCompact(revenue.total)}
            note={currencyOrDefault(tree.currency)}
            tone="primary"
          />
        </Box>
      </CardContent>
    </Card>
  );
}
