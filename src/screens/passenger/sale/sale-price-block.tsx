/*
 * Shows the money side of a sale from figures already worked out elsewhere: price per seat, total,
 * and the optional surcharge, commission, free seats and age of the prices. It calculates nothing
 * itself and only formats, so 12.5 is shown as 12.50.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { shortStamp } from '../../format/dates';
import type { SalePrices } from './sale-rules';
import { SALE_TEXTS as T } from './sale-texts';

export interface SalePriceBlockProps {
  prices: SalePrices;
  seats: number;
  /**
   * Null means the number is unknown and the line is left out; 0 is a real answer and is still
   * shown.
   */
  availableSeats: number | null;
  /** When the prices came from the phone's pack: the time it was saved. */
  savedAt: number | null;
}

/**
 * Surcharge and commission appear only above zero. The commission line gets both the total amount
 * and the base figure, while the visibility test looks at the base figure alone.
 */
export function SalePriceBlock({ prices, seats, availableSeats, savedAt }: SalePriceBlockProps) {
  const { currency } = prices;
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography variant="body1">{T.perSeat(prices.perSeat.toFixed(2), currency, seats)}</Typography>
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          {T.total(prices.total.toFixed(2), currency)}
        </Typography>
      </Box>
      {prices.surcharge > 0 && (
        <Typography variant="body2" color="text.secondary">
          {T.surcharge(prices.surcharge)}
        </Typography>
      )}
      {prices.commission > 0 && (
        <Typography
          variant="body2"
          sx={{
            fontWeight: 700,
            px: 1,
            py: 0.5,
            borderRadius: 1,
            bgcolor: 'success.main',
            color: 'success.contrastText',
            alignSelf: 'flex-start',
          }}
        >
          {T.commission(prices.commissionTotal.toFixed(2), currency, prices.commission)}
        </Typography>
      )}
      {availableSeats !== null && <Typography variant="body2">{T.available(availableSeats)}</Typography>}
      {savedAt !== null && (
        <Typography variant="body2" color="warning.main" sx={{ fontWeight: 600 }}>
          {T.packPrices(shortStamp(savedAt))}
        </Typography>
      )}
    </Box>
  );
}
