/*
 * Shows a round progress ring that comes down from the top edge as the page is pulled. The gesture
 * object listens on the document and holds the state; the component subscribes to it and turns
 * distance, refreshing and pulling into position, ring value and transition.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import { createPullToRefresh, PULL_TRIGGER_PX } from './pull-to-refresh';

const REFRESH_LABEL = 'Обновление';
const RING_SIZE_PX = 40;
const SLIDE_BACK_MS = 150;

/** Listens for the pull gesture over the whole page and shows its progress ring. */
export function PullToRefreshIndicator() {
  // The initializer runs once per mount, so attach and the subscription work on the same gesture
  // through every render.
  const [gesture] = useState(() => createPullToRefresh());
  // What attach returns becomes the effect's cleanup and ends the listening on unmount.
  useEffect(() => gesture.attach(document), [gesture]);
  const { distance, refreshing, pulling } = useSyncExternalStore(gesture.subscribe, gesture.getState, gesture.getState);

  const shown = distance > 0 || refreshing;
  // During a refresh the ring rests at the trigger distance, wherever the finger let go.
  const offset = refreshing ? PULL_TRIGGER_PX : distance;
  // Capped, since a pull may go past the trigger: 32 px of a 64 px trigger gives 50, and 80 px
  // gives 100, not 125.
  const progress = Math.min(100, (distance / PULL_TRIGGER_PX) * 100);
  // while the finger drags, follow it exactly; once released, ease back, and
  // hide only after the slide has finished
  const transition = pulling
    ? 'none'
    : `transform ${SLIDE_BACK_MS}ms ease-out, visibility 0s linear ${shown ? 0 : SLIDE_BACK_MS}ms`;

  return (
    <Box
      aria-hidden={!shown}
      sx={{
        position: 'fixed',
        top: 0,
        left: '50%',
        zIndex: (theme) => theme.zIndex.snackbar,
        pointerEvents: 'none',
        visibility: shown ? 'visible' : 'hidden',
        transform: `translate(-50%, ${offset - RING_SIZE_PX}px)`,
        transition,
      }}
    >
      <Paper elevation={3} sx={{ borderRadius: '50%', p: 0.75, display: 'flex' }}>
        {refreshing ? (
          <CircularProgress size={RING_SIZE_PX - 12} aria-label={REFRESH_LABEL} />
        ) : (
          <CircularProgress
            size={RING_SIZE_PX - 12}
            variant="determinate"
            value={progress}
            aria-label={REFRESH_LABEL}
          />
        )}
      </Paper>
    </Box>
  );
}
