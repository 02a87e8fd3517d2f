/*
 * Lets the user tick directions in a bottom sheet and reports the result to its parent. The ticks
 * live in local state seeded from `initial`: each checkbox flips one key, the "all" button
 * replaces the whole set, and the done button passes the set to `onDone`. Dismissing the drawer
 * calls `onClose` without any ticks. The drawer is permanently `open`, so the parent shows and
 * hides it by mounting and unmounting.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { DirectionOption } from './schedule-directions';
import { DIRECTION_TEXTS as T } from './schedule-texts';

/**
 * Minimum height of the checkbox rows and of both buttons, so they stay easy to hit with a finger.
 */
const MIN_TOUCH_PX = 44;

export interface DirectionFilterSheetProps {
  options: readonly DirectionOption[];
  /** The ticks to start from. */
  initial: ReadonlySet<string>;
  /**
   * Receives at least one key, because the button that calls it is disabled while nothing is
   * ticked.
   */
  onDone: (ticked: ReadonlySet<string>) => void;
  onClose: () => void;
}

/** The ticks here are a working copy: only "Готово" hands them back. */
export function DirectionFilterSheet({ options, initial, onDone, onClose }: DirectionFilterSheetProps) {
  // `initial` is read on mount only; a later change of the prop does not alter the ticks.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(initial);
  const titleId = useId();
  const toggle = (key: string) =>
    setTicked((current) => {
      // Copied rather than changed in place: React skips the update when it gets the same
      // reference, and the first set belongs to the caller. With {a, b} ticked, toggling a yields
      // a new set {b}.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  // An empty choice shows the hint and blocks the done button, so "no direction" can't be handed
  // back.
  const nothing = ticked.size === 0;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: '80vh',
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <Typography id={titleId} component="h2" variant="h6">
          {T.sheetTitle}
        </Typography>
      </Box>
      <Box sx={{ px: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {options.map((option) => (
          <FormControlLabel
            key={option.key}
            sx={{ minHeight: MIN_TOUCH_PX, mx: 0 }}
            control={<Checkbox checked={ticked.has(option.key)} onChange={() => toggle(option.key)} />}
            label={option.label}
          />
        ))}
      </Box>
      {nothing && (
        <Typography variant="body2" color="warning.main" sx={{ px: 2, pt: 1 }}>
          {T.pickOne}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
        <Button
          variant="outlined"
          sx={{ flex: 1, minHeight: MIN_TOUCH_PX }}
          onClick={() => setTicked(new Set(options.map((o) => o.key)))}
        >
          {T.tickAll}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1, minHeight: MIN_TOUCH_PX }}
          disabled={nothing}
          onClick={() => onDone(ticked)}
        >
          {T.done}
        </Button>
      </Box>
    </Drawer>
  );
}
