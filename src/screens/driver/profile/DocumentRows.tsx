/*
 * Renders label and value pairs as a description list, so assistive technology can tie a value to
 * its label.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { DocumentRow } from './profile-rows';
import { PROFILE_TEXTS } from './profile-texts';

/** Label in small capitals above its value; an empty value shows "—". */
export function DocumentRows({ rows }: { rows: DocumentRow[] }) {
  // The label doubles as the React key, so labels must differ within one list. A value of spaces
  // alone counts as empty too.
  return (
    <Box component="dl" sx={{ m: 0, display: 'grid', gap: 1 }}>
      {rows.map((row) => (
        <Box key={row.label}>
          <Typography
            component="dt"
            variant="caption"
            color="text.secondary"
            sx={{ fontVariant: 'all-small-caps', letterSpacing: 0.5, fontSize: '0.8rem', lineHeight: 1.2 }}
          >
            {row.label}
          </Typography>
          <Typography component="dd" variant="body1" sx={{ m: 0, overflowWrap: 'anywhere' }}>
            {row.value.trim() === '' ? PROFILE_TEXTS.empty : row.value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
