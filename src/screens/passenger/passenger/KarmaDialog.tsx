/*
 * Shows a passenger's karma in a bottom sheet: the signed balance, four trip counters and, when
 * there is history, how they divide. The raw rating is first turned into numbers, and everything
 * below is derived from those on each render, with no state kept here. One tile table drives both
 * the counter grid and the share bar, so order and colours match in the two.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { KARMA_COLOURS, karmaBand, signedNumber } from '../../format/karma';
import { karmaSuccessPercent, karmaTotal, readKarma, type PassengerKarma } from './passenger-rules';
import { karmaPercentText, karmaTotalText, PASSENGER_TEXTS as T } from './passenger-texts';

interface Tile {
  /**
   * The balance is left out because it is a signed score, not a count of trips, and could not be a
   * share of the total.
   */
  key: keyof Omit<PassengerKarma, 'balance'>;
  mark: string;
  label: string;
  /**
   * A palette path, resolved by `sx` both as the tile's text colour and as the segment's
   * background.
   */
  colour: string;
}

/**
 * The grid below is fixed at four columns, so a fifth entry would wrap. The bar fills exactly only
 * while karmaTotal sums these same counters.
 */
const TILES: readonly Tile[] = [
  // theme colours: readable on the tile in both themes
  { key: 'successfulTrips', mark: '✓', label: T.karmaSuccessful, colour: 'success.main' },
  { key: 'earlyCancelCount', mark: '🕐', label: T.karmaEarly, colour: 'info.main' },
  { key: 'lateCancelCount', mark: '⚠', label: T.karmaLate, colour: 'warning.main' },
  { key: 'noShowCount', mark: '✗', label: T.karmaNoShow, colour: 'error.main' },
];

/**
 * Stays in pixels because it is above 1; `sx` reads a height of 1 or less as a fraction, so 1
 * would mean 100%.
 */
const BAR_HEIGHT_PX = 10;

export interface KarmaDialogProps {
  open: boolean;
  /**
   * Null, undefined and an empty string all fall back to the default name.
   */
  name: string | null | undefined;
  rating: Record<string, unknown> | null | undefined;
  /**
   * Called by both the button and the drawer's own dismissal; the sheet stays until the parent
   * clears `open`.
   */
  onClose: () => void;
}

/**
 * Each non-zero counter gets a segment as wide as its share: 2, 1 and 1 of 4 give 50%, 25% and
 * 25%. The total must be above zero, which the caller checks before rendering. Hidden from screen
 * readers, since the tiles already give the numbers as text.
 */
function ShareBar({ karma, total }: { karma: PassengerKarma; total: number }) {
  return (
    <Box sx={{ display: 'flex', height: BAR_HEIGHT_PX, borderRadius: 1, overflow: 'hidden', mt: 2 }} aria-hidden>
      {TILES.filter((t) => karma[t.key] > 0).map((t) => (
        <Box
          key={t.key}
          data-testid={`share-${t.key}`}
          sx={{ width: `${(karma[t.key] / total) * 100}%`, bgcolor: t.colour }}
        />
      ))}
    </Box>
  );
}

export function KarmaDialog({ open, name, rating, onClose }: KarmaDialogProps) {
  const karma = readKarma(rating);
  // Zero selects the no-history line in place of the bar and percentage, even when the balance
  // itself is not zero.
  const total = karmaTotal(karma);
  // The balance picks a band and the band picks the colours, so -25 comes out orange and +1 green.
  const band = KARMA_COLOURS[karmaBand(karma.balance)];
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': T.karmaTitle, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Typography variant="h6" component="h2">
          {T.karmaTitle}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {name || T.karmaDefaultName}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
          <Box
            data-testid="karma-balance"
            data-band={karmaBand(karma.balance)}
            sx={{
              px: 3,
              py: 1,
              borderRadius: 99,
              bgcolor: band.background,
              color: band.text,
              fontSize: 32,
              fontWeight: 700,
            }}
          >
            {signedNumber(karma.balance)}
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          {TILES.map((t) => (
            <Box
              key={t.key}
              sx={{ textAlign: 'center', p: 1, borderRadius: 2, bgcolor: 'action.hover', color: t.colour }}
            >
              <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{karma[t.key]}</Typography>
              <Typography aria-hidden>{t.mark}</Typography>
              <Typography variant="caption" component="div" sx={{ lineHeight: 1.2 }}>
                {t.label}
              </Typography>
            </Box>
          ))}
        </Box>
        {total > 0 ? (
          <>
            <ShareBar karma={karma} total={total} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5 }}>
              <Typography variant="body2">{karmaTotalText(total)}</Typography>
              <Typography variant="body2">{karmaPercentText(karmaSuccessPercent(karma))}</Typography>
            </Box>
          </>
        ) : (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
            {T.karmaNoHistory}
          </Typography>
        )}
        <Button fullWidth variant="outlined" size="large" sx={{ mt: 2 }} onClick={onClose}>
          {T.close}
        </Button>
      </Box>
    </Drawer>
  );
}
