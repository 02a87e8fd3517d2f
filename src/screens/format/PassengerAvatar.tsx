import { useState } from 'react';
import Box from '@mui/material/Box';
import { settings } from '../../platform/settings';

const DEFAULT_SIZE_PX = 40;
const INITIAL_TO_SIZE = 0.45;

export interface PassengerAvatarProps {
  /** Server-relative path of the picture; null or empty: only the initial. */
  avatarUrl: string | null | undefined;
  initial: string;
  size?: number;
}

/**
 * The initial always sits underneath, so it shows while the picture loads and
 * when it fails. A failure is remembered per address: a new address tries again.
 */
export function PassengerAvatar({ avatarUrl, initial, size = DEFAULT_SIZE_PX }: PassengerAvatarProps) {
  const src = avatarUrl ? `${settings.filePrefix}${avatarUrl}` : null;
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showPicture = src !== null && src !== failedSrc;
  return (
    <Box
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: size * INITIAL_TO_SIZE,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {initial}
      {showPicture && (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => setFailedSrc(src)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
