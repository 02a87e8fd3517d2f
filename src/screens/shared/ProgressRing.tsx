/*
 * Draws a ring whose arc and label both come from one whole percent. `ringPercent` limits the
 * numbers first, so the drawing works with 0 to 100 whatever the counts were. A grey track circle
 * lies beneath, and the coloured arc is a second circle of the same radius, left out at 0.
 */
import Box from '@mui/material/Box';

const TRACK_COLOR = '#e5e5e5';
const DEFAULT_COLOR = '#4a6fff';
const DEFAULT_SIZE_PX = 42;
const DEFAULT_STROKE_PX = 5;

export interface ProgressRingProps {
  filled: number;
  total: number;
  size?: number;
  strokeWidth?: number;
  showPercent?: boolean;
  color?: string;
}

/** Whole percent of filled over total, 0…100; an empty or missing total counts as 1. */
export function ringPercent(filled: number, total: number): number {
  // Avoids dividing by zero: 0 of 0 gives 0, while 3 of 0 gives 300, cut to 100 below.
  const base = Number.isFinite(total) && total > 0 ? total : 1;
  const value = Math.round(((Number.isFinite(filled) ? filled : 0) / base) * 100);
  return Math.min(100, Math.max(0, value));
}

export function ProgressRing({
  filled,
  total,
  size = DEFAULT_SIZE_PX,
  strokeWidth = DEFAULT_STROKE_PX,
  showPercent = true,
  color = DEFAULT_COLOR,
}: ProgressRingProps) {
  const percent = ringPercent(filled, total);
  // The stroke is centred on the radius, so half its width is taken off to keep it inside the box:
  // 42 and 5 give 18.5.
  const radius = Math.max(0, (size - strokeWidth) / 2);
  // The arc is one dash of this length times the percent, followed by a gap of a full turn so that
  // no second dash shows.
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <Box
      role="img"
      aria-label={`${percent}%`}
      sx={{ position: 'relative', width: size, height: size, flex: 'none', display: 'inline-flex' }}
    >
      {/* turned a quarter back so the arc starts at the top and runs clockwise */}
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ transform: 'rotate(-90deg)' }}
        aria-hidden
      >
        <circle cx={centre} cy={centre} r={radius} fill="none" stroke={TRACK_COLOR} strokeWidth={strokeWidth} />
        {percent > 0 && (
          <circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="butt"
            strokeDasharray={`${(circumference * percent) / 100} ${circumference}`}
          />
        )}
      </svg>
      {showPercent && (
        <Box
          component="span"
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: Math.max(9, Math.round(size * 0.26)),
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          {`${percent}%`}
        </Box>
      )}
    </Box>
  );
}
