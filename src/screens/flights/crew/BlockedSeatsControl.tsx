/*
 * Shows how many seats of a flight are blocked and, when releasing is allowed, opens a bottom
 * sheet to choose how many of them go back on sale. BlockedSeatsControl takes its figures, the
 * sheet's open state and the release call from useBlockedSeats, while ReleaseSheetBody keeps just
 * the text of the count field. That text goes through the helpers of crew-count-field on each
 * edit, and validCount turns it into the number handed to onRelease. While a release runs, the
 * field and the buttons are disabled and the drawer refuses to close.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import type { BlockedSeats } from '../../../offline/model/model';
import { BlockedSeatsBadge } from '../../format/BlockedSeatsBadge';
import { countLabel, SEAT_WORDS } from '../../format/plural';
import { RELEASE_TEXTS, useBlockedSeats, type BlockedSeatsInput } from './crew-blocked-seats';
import { canDecrease, canIncrease, keptInRange, steppedCount, typedCount, validCount } from './crew-count-field';

export const RELEASE_SHEET_TEXTS = {
  title: 'Снять блокировку',
  explanation:
    'Закрытые места не продаются. Если вокзал или диспетчер уже сообщили, сколько мест нужно оставить, снимите остальные — они станут доступны для продажи.',
  closedNow: (active: number) => `Сейчас закрыто: ${countLabel(active, SEAT_WORDS)}`,
  byOperator: (n: number) => `Из них закрыто: оператор — ${n}`,
  releasedByDrivers: (n: number) => `Снято водителями: ${n}`,
  countField: 'Сколько мест снять',
  less: 'Меньше',
  more: 'Больше',
  cancel: 'Отмена',
  releaseCount: (n: number) => `Снять ${countLabel(n, SEAT_WORDS)}`,
  release: 'Снять',
} as const;

const T = RELEASE_SHEET_TEXTS;
const STEP_BUTTON_PX = 48;

/**
 * The hook takes the same input, so the props are passed on to it whole.
 */
export type BlockedSeatsControlProps = BlockedSeatsInput;

interface SheetBodyProps {
  figures: BlockedSeats;
  saving: boolean;
  onCancel: () => void;
  /**
   * Gets a whole number from 1 to figures.active, since validCount has already checked it.
   */
  onRelease: (count: number) => void;
}

function ReleaseSheetBody({ figures, saving, onCancel, onRelease }: SheetBodyProps) {
  const { active } = figures;
  // Kept as text, not as a number, so the field can be empty while the driver retypes it. It
  // starts at all active seats: with 5 blocked, confirming without an edit releases 5.
  const [text, setText] = useState(() => String(active));
  // The active count the text was last fitted to; comparing it with the current one reveals
  // figures that changed under an open sheet.
  const [seenActive, setSeenActive] = useState(active);
  let shown = text;
  // Done during render rather than in an effect, so a count above the new limit is not painted
  // first. If active drops from 5 to 3, a field holding 5 becomes 3, one holding 2 stays 2 and an
  // empty one stays empty. Updating seenActive ends the re-rendering; without it the state would
  // be set on every pass.
  if (seenActive !== active) {
    shown = keptInRange(text, active);
    setSeenActive(active);
    setText(shown);
  }
  // Null for an empty field or once active is 0; the release button is then disabled and its label
  // carries no number.
  const count = validCount(shown, active);

  // The step buttons read an empty field as 0: "less" is disabled and "more" gives 1. Typed text
  // is limited at once: with 5 active, 0012 loses its zeros, and the resulting 12 is stored as 5.
  return (
    <Box
      sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography variant="h6" component="h2">
        {T.title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {T.explanation}
      </Typography>
      <Typography variant="body1" sx={{ fontWeight: 600 }}>
        {T.closedNow(active)}
      </Typography>
      {Number.isFinite(figures.byOperator) && figures.byOperator > 0 && (
        <Typography variant="body2">{T.byOperator(figures.byOperator)}</Typography>
      )}
      {figures.released > 0 && <Typography variant="body2">{T.releasedByDrivers(figures.released)}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}>
        <IconButton
          aria-label={T.less}
          disabled={saving || !canDecrease(shown)}
          onClick={() => setText(steppedCount(shown, -1, active))}
          sx={{ width: STEP_BUTTON_PX, height: STEP_BUTTON_PX, border: 1, borderColor: 'divider' }}
        >
          <Remove />
        </IconButton>
        <TextField
          value={shown}
          disabled={saving}
          onChange={(e) => setText(typedCount(e.target.value, active))}
          slotProps={{
            htmlInput: {
              'aria-label': T.countField,
              inputMode: 'numeric',
              pattern: '[0-9]*',
              style: { textAlign: 'center', fontSize: 22, fontWeight: 700 },
            },
          }}
          sx={{ width: 96 }}
        />
        <IconButton
          aria-label={T.more}
          disabled={saving || !canIncrease(shown, active)}
          onClick={() => setText(steppedCount(shown, 1, active))}
          sx={{ width: STEP_BUTTON_PX, height: STEP_BUTTON_PX, border: 1, borderColor: 'divider' }}
        >
          <Add />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="outlined" fullWidth disabled={saving} onClick={onCancel} sx={{ minHeight: 48 }}>
          {T.cancel}
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={saving || count === null}
          onClick={() => {
            // The button is already disabled at null; the check also narrows the type for
            // onRelease.
            if (count !== null) onRelease(count);
          }}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ minHeight: 48 }}
        >
          {count === null ? T.release : T.releaseCount(count)}
        </Button>
      </Box>
    </Box>
  );
}

export function BlockedSeatsControl(props: BlockedSeatsControlProps) {
  const { canRelease } = props;
  // Must stay above the early return, because React needs the same hooks on every render.
  const seats = useBlockedSeats(props);
  const { figures, running } = seats;
  if (figures.active <= 0 && !seats.sheetOpen) return null;

  // Without canRelease the badge still shows the count, but it gets no click handler and the
  // button is left out.
  return (
    <>
      {figures.active > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <BlockedSeatsBadge count={figures.active} onClick={canRelease ? seats.openSheet : undefined} />
          {canRelease && (
            <Button
              variant="outlined"
              size="small"
              onClick={seats.openSheet}
              sx={{ whiteSpace: 'nowrap', minHeight: 36 }}
            >
              {RELEASE_TEXTS.button}
            </Button>
          )}
        </Box>
      )}
      <Drawer
        anchor="bottom"
        open={seats.sheetOpen}
        onClose={() => {
          // Backdrop clicks and Escape arrive here and are ignored during a release, just as the
          // cancel button is disabled then.
          if (!running) seats.closeSheet();
        }}
        slotProps={{ paper: { 'aria-label': T.title, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
      >
        {/* mounted afresh on each opening, so the field starts at the seats blocked now */}
        <ReleaseSheetBody
          figures={figures}
          saving={running}
          onCancel={seats.closeSheet}
          onRelease={(count) => void seats.release(count)}
        />
      </Drawer>
    </>
  );
}
