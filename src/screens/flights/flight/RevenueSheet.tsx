/*
 * Shows the closing figures of a flight in a drawer from the bottom: who came, who did not, and
 * the money of the boarded passengers. Head counts come from flightTally and amounts from
 * flightRevenue, both worked out from the same tree on each render, so a reload updates an open
 * sheet.
 */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { FlightTree } from '../../../offline/model/model';
import { formatMoney } from '../../format/money';
import { flightRevenue, flightTally } from '../flight-figures';
import { REVENUE_TEXTS as T } from './flight-texts';

/**
 * Theme palette paths, which the sx prop resolves to colours.
 */
type Dot = 'text.disabled' | 'success.main' | 'error.main' | 'warning.main' | 'info.main';

/**
 * The dot is decoration and hidden from screen readers, so the label must carry the meaning alone.
 * Label and value have to stay adjacent siblings, because the screen's tests read the value as the
 * label's next sibling.
 */
function Row({ label, value, dot, strong = false }: { label: string; value: ReactNode; dot?: Dot; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      {dot && <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: dot, flexShrink: 0 }} />}
      <Typography sx={{ flex: 1, fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>{value}</Typography>
    </Box>
  );
}

export interface RevenueSheetProps {
  open: boolean;
  tree: FlightTree;
  onClose: () => void;
}

export function RevenueSheet({ open, tree, onClose }: RevenueSheetProps) {
  const tally = flightTally(tree);
  const revenue = flightRevenue(tree);
  // May be null; it goes to formatMoney as it is, and the amounts then read in BYN.
  const currency = tree.currency;
  // The warning explains a gap in the money: with boarded fares of 10 and 20 and an unmarked one
  // of 5, the total reads 30 until the third passenger is marked. The bottom padding adds the
  // device's safe area, so the close button clears the home indicator.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': T.title, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }} role="region" aria-label={T.title}>
        <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
          {T.title}
        </Typography>
        <Row label={T.total} value={tally.total} dot="text.disabled" />
        <Row label={T.boarded} value={tally.boarded} dot="success.main" />
        <Row label={T.noShow} value={tally.noShow} dot="error.main" />
        {tally.unmarked > 0 && (
          <Alert severity="warning" sx={{ my: 1 }}>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {T.unmarked(tally.unmarked)}
            </Typography>
            <Typography variant="body2">{T.incomplete}</Typography>
          </Alert>
        )}
        <Divider sx={{ my: 1 }} />
        <Row label={T.cash} value={formatMoney(revenue.cash, currency)} dot="warning.main" />
        <Row label={T.online} value={formatMoney(revenue.online, currency)} dot="info.main" />
        <Divider sx={{ my: 1 }} />
        <Row label={T.grandTotal} value={formatMoney(revenue.total, currency)} strong />
        <Button variant="outlined" fullWidth onClick={onClose} sx={{ mt: 2, minHeight: 48 }}>
          {T.close}
        </Button>
      </Box>
    </Drawer>
  );
}
