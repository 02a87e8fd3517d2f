import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { NBSP } from './plural';

// Fitting texts into a 360 px phone: a line of parts breaks only between its
// parts, and a name that must be cut keeps the end that tells it apart.

const PART_SEPARATOR = ' · ';

/**
 * Names from the server may be one long unbroken word (a 40-letter stop or
 * passenger name); without this they run out of their cards, under the status
 * pills and past the screen's edge. Inherited by everything on the page; texts
 * that are cut with an ellipsis on purpose keep their own rule.
 */
export const LONG_WORDS_WRAP = 'anywhere';

/**
 * "Mercedes-Benz Sprinter · 7788 AO-7 · 5/16 мест" may break only between its
 * parts, never inside a plate or a count; the separator stays with the part before it.
 */
export function PartsLine({ text }: { text: string }) {
  const parts = text.split(PART_SEPARATOR);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && `${NBSP}· `}
          {/* a part shorter than the line moves down whole; only one longer than the line breaks inside */}
          <Box component="span" sx={{ display: 'inline-block', maxWidth: '100%', overflowWrap: 'anywhere' }}>
            {part}
          </Box>
        </Fragment>
      ))}
    </>
  );
}

/**
 * One line that, when too long, loses its beginning instead of its end:
 * "…вокзал Бобруйск" and "…вокзал Гомель" stay apart where "Автовокзал Б…"
 * and "Автовокзал Г…" would not.
 */
export function EndKeptText({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="span"
      sx={[
        {
          display: 'block',
          minWidth: 0,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          direction: 'rtl',
          textAlign: 'left',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box component="bdi" dir="ltr">
        {children}
      </Box>
    </Box>
  );
}

/** A native select whose chosen text does not fit ends in "…" instead of being cut off. */
export const ELLIPSIS_SELECT_SX = {
  '& select': { textOverflow: 'ellipsis', overflow: 'hidden', whiteSpace: 'nowrap' },
} as const;
