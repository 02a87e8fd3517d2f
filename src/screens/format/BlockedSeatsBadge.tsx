/*
 * Shows a number of blocked seats as a pill with a lock, either as a static picture or as a
 * button, depending on whether a handler is given. Both forms share the pill and the spoken label.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Lock from '@mui/icons-material/Lock';

/**
 * The pill itself shows a bare number and hides its icon from screen readers, so this text carries
 * the meaning.
 */
const blockedSeatsText = (count: number): string => `Заблокировано мест: ${count}`;

/**
 * Applies to the button only: the touch area grows around the pill, which keeps its own size.
 */
const MIN_TOUCH_PX = 44;

export interface BlockedSeatsBadgeProps {
  count: number;
  /** Absent: a static picture. */
  onClick?: () => void;
}

function Pill({ count }: { count: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: 'warning.main',
        color: 'warning.contrastText',
        fontSize: 13,
        fontWeight: 600,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      <Lock sx={{ fontSize: 14 }} aria-hidden />
      {count}
    </Box>
  );
}

export function BlockedSeatsBadge({ count, onClick }: BlockedSeatsBadgeProps) {
  const label = blockedSeatsText(count);
  // The picture role lets the label stand for the whole pill instead of the lone number.
  if (!onClick) {
    return (
      <Box component="span" role="img" aria-label={label} sx={{ display: 'inline-flex' }}>
        <Pill count={count} />
      </Box>
    );
  }
  return (
    <ButtonBase
      aria-label={label}
      onClick={(e) => {
        // the badge sits on a tappable card: its tap must not open the card too
        e.stopPropagation();
        // The click event is not passed on to the handler.
        onClick();
      }}
      sx={{ minWidth: MIN_TOUCH_PX, minHeight: MIN_TOUCH_PX, borderRadius: 999 }}
    >
      <Pill count={count} />
    </ButtonBase>
  );
}
