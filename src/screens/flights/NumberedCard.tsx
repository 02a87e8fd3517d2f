import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';

const NUMBER_CIRCLE_PX = 32;

/** Boardings and drop-offs look the same on city and stop cards. */
export const BOARDING_PILL = { bg: '#e3f2fd', fg: '#1565c0' } as const;
export const DROPOFF_PILL = { bg: '#fce4ec', fg: '#ad1457' } as const;

interface NumberedCardProps {
  /** The place of the city or stop along the route. */
  number: number;
  onOpen(): void;
  children: ReactNode;
}

/** A tappable card led by its route number in a circle: the city and stop lists share it. */
export function NumberedCard({ number, onOpen, children }: NumberedCardProps) {
  return (
    <Card variant="outlined">
      <ButtonBase
        onClick={onOpen}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <Box
          aria-hidden
          sx={{
            flexShrink: 0,
            width: NUMBER_CIRCLE_PX,
            height: NUMBER_CIRCLE_PX,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
          }}
        >
          {number}
        </Box>
        {children}
      </ButtonBase>
    </Card>
  );
}

/** A small coloured count on a city or stop card ("↑ 4", "3 пасс."). */
export function CountPill({ text, colours }: { text: string; colours: { bg: string; fg: string } }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: colours.bg,
        color: colours.fg,
        fontSize: 13,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
