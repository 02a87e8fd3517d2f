/*
 * Draws a navigation bar of two equal halves, one leading to the previous neighbour and one to the
 * next. WalkBar passes each half a WalkTarget or null. A target supplies both the label and the
 * tap handler, while null keeps the half in place but disabled.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { WALK_TEXTS as T } from './city-texts';
import { EndKeptText } from '../../shared/fit';

// The dark two-halved bar under the city and stop lists: it stays dark in both
// themes so it reads as the way on, apart from the cards above it.

const BAR_BG = '#263238';
const BAR_FG = '#ffffff';
const BAR_DIVIDER = 'rgba(255,255,255,0.24)';
const MIN_TOUCH_PX = 52;

export interface WalkTarget {
  name: string;
  /**
   * The target does its own navigation, so the bar needs no route or id.
   */
  onOpen: () => void;
}

function Half({ target, side }: { target: WalkTarget | null; side: 'previous' | 'next' }) {
  const isPrevious = side === 'previous';
  // Without a target the half says that nothing lies that way, so the bar keeps its shape at
  // either end of the route.
  const label = target ? target.name : isPrevious ? T.noPrevious : T.noNext;
  return (
    <ButtonBase
      disabled={target === null}
      onClick={target?.onOpen}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: MIN_TOUCH_PX,
        px: 1.5,
        gap: 1,
        justifyContent: isPrevious ? 'flex-start' : 'flex-end',
        color: BAR_FG,
        '&.Mui-disabled': { color: BAR_FG, opacity: 0.45 },
      }}
    >
      {isPrevious && target && (
        <Typography component="span" aria-hidden sx={{ fontSize: 26, lineHeight: 1 }}>
          {T.previousMark}
        </Typography>
      )}
      {/* neighbouring stops often share their beginning ("Автовокзал …"): the end stays visible */}
      <Typography component="span" sx={{ fontWeight: 600, minWidth: 0, display: 'flex' }}>
        <EndKeptText>{label}</EndKeptText>
      </Typography>
      {!isPrevious && target && (
        <Typography component="span" aria-hidden sx={{ fontSize: 26, lineHeight: 1 }}>
          {T.nextMark}
        </Typography>
      )}
    </ButtonBase>
  );
}

export function WalkBar({
  previous,
  next,
  label,
}: {
  previous: WalkTarget | null;
  next: WalkTarget | null;
  label: string;
}) {
  // Both halves are rendered even when null, so the first one can carry the divider as its right
  // border. The hidden overflow clips their square corners to the bar's rounding.
  return (
    <Box
      component="nav"
      aria-label={label}
      sx={{
        display: 'flex',
        bgcolor: BAR_BG,
        borderRadius: 2,
        overflow: 'hidden',
        '& > :first-of-type': { borderRight: 1, borderColor: BAR_DIVIDER },
      }}
    >
      <Half target={previous} side="previous" />
      <Half target={next} side="next" />
    </Box>
  );
}
