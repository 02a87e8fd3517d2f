/*
 * Lays out a flight's page as top bar, optional banner and content, one under another. When the
 * caller says the flight is finished, the page changes its background and the banner explains that
 * it is view-only. The frame passes both nodes through untouched, so blocking actions is up to the
 * content itself.
 */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LockClock from '@mui/icons-material/LockClock';
import { FINISH_DELAY_MINUTES } from '../../offline/model/model';
import { LONG_WORDS_WRAP } from './long-words';

const FINISHED_TITLE = 'Рейс завершён — только просмотр';
/**
 * The minutes come from the model's constant, which keeps the text in step with that value.
 */
const finishedDetail = (minutes: number): string =>
  `Прошло больше ${minutes} мин после прибытия: отметки и продажа закрыты`;

/** The page colour of a finished flight, apart from the normal page in both modes. */
const FINISHED_PAGE_LIGHT = '#eceff1';
const FINISHED_PAGE_DARK = '#1c2327';

export interface FinishedFlightFrameProps {
  /**
   * Decided by the caller; nothing here looks at the clock or the arrival time.
   */
  finished: boolean;
  topBar: ReactNode;
  content: ReactNode;
}

export function FinishedFlightFrame({ finished, topBar, content }: FinishedFlightFrameProps) {
  // The finished style is a list because its dark colour needs the theme: the second entry comes
  // later and so overrides the light bgcolor in dark mode.
  return (
    <Box
      sx={
        finished
          ? [
              { minHeight: '100%', bgcolor: FINISHED_PAGE_LIGHT, overflowWrap: LONG_WORDS_WRAP },
              (theme) => theme.applyStyles('dark', { bgcolor: FINISHED_PAGE_DARK }),
            ]
          : { minHeight: '100%', bgcolor: 'background.default', overflowWrap: LONG_WORDS_WRAP }
      }
    >
      {topBar}
      {finished && (
        <Alert severity="info" icon={<LockClock />} sx={{ borderRadius: 0 }}>
          <Typography component="div" variant="body2" sx={{ fontWeight: 700 }}>
            {FINISHED_TITLE}
          </Typography>
          <Typography component="div" variant="caption" sx={{ fontWeight: 400 }}>
            {finishedDetail(FINISH_DELAY_MINUTES)}
          </Typography>
        </Alert>
      )}
      {content}
    </Box>
  );
}
