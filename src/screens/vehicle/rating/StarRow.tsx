/*
 * Draws a score as a row of star icons that assistive technology reads as one image. The score
 * goes through starKinds for the icons and, separately, through clampScore for the spoken label,
 * so both stay within 0 to 5 even when the raw value does not.
 */
import Box from '@mui/material/Box';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import { clampScore, starKinds } from './rating-rules';
import { RATING_TEXTS as T } from './rating-texts';

const ICONS = { full: Star, half: StarHalf, empty: StarBorder } as const;

/** Five stars for a score; full and half ones in the primary colour, empty ones light grey. */
export function StarRow({ score, size = 20 }: { score: number; size?: number }) {
  // Rounded to one decimal without padding: 3.74 is announced as 3.7, 4 as 4, and 5.6 as 5.
  const label = T.stars(String(Math.round(clampScore(score) * 10) / 10));
  return (
    <Box role="img" aria-label={label} sx={{ display: 'inline-flex', lineHeight: 0 }}>
      {starKinds(score).map((kind, i) => {
        const Icon = ICONS[kind];
        return (
          <Icon
            key={i}
            data-star={kind}
            sx={{
              fontSize: size,
              color:
                kind === 'empty'
                  ? (t) => (t.palette.mode === 'dark' ? t.palette.grey[700] : t.palette.grey[300])
                  : 'primary.main',
            }}
          />
        );
      })}
    </Box>
  );
}
