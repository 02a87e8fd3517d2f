/*
 * Draws the new-booking alert from one nullable `event`: a booking slides an orange bar down from
 * the top edge and lays a wash over the page, and null slides the bar away. The wash has no exit
 * animation and goes at once. The pulse is merely defined here, as a global style; it runs while
 * the body carries the `ALERT_PAGE_STATE` class, which `setAlertPageState` toggles.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import { ALERT_PAGE_STATE } from './alert-page-state';
import { ALERT_TITLE, alertLines, type NewPassengerEvent } from './new-passenger-event';

export const CLOSE_ALERT_LABEL = 'Закрыть алерт';
const ALERT_ORANGE = '#ff6b00';
const PULSE_EDGE = '#ffea4a';
const PULSE_MIDDLE = '#ffcc00';
const WASH = 'rgba(255, 234, 74, 0.18)';
const SLIDE_MS = 250;

/**
 * The line clamp works only with the box display, the vertical orientation and the hidden overflow
 * together; text beyond two lines is cut.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * Created once for the module, so each render passes the same element. The rule is in the page
 * while the component is mounted, even with no booking shown.
 */
const pageStyles = (
  <GlobalStyles
    styles={{
      '@keyframes driver-alert-pulse': {
        '0%, 100%': { backgroundColor: PULSE_EDGE },
        '50%': { backgroundColor: PULSE_MIDDLE },
      },
      [`body.${ALERT_PAGE_STATE}`]: { animation: 'driver-alert-pulse 0.8s ease-in-out infinite' },
    }}
  />
);

export interface NewPassengerBannerProps {
  /**
   * Null means that there is nothing to announce, both before the first booking and after one is
   * dismissed.
   */
  event: NewPassengerEvent | null;
  onOpen(event: NewPassengerEvent): void;
  onClose(): void;
}

/** The orange banner over every layer, and the yellow wash that lets touches through to the screen. */
export function NewPassengerBanner({ event, onOpen, onClose }: NewPassengerBannerProps) {
  // the banner slides out with the booking it showed
  const last = useRef<NewPassengerEvent | null>(null);
  // Slide keeps drawing the bar for 250 ms after `event` turns null, so the texts must outlast it.
  // With booking A and then null, `shown` stays A while `in` is already false. A booking B
  // arriving over A replaces the texts in place, with no new slide, because `in` stays true.
  if (event) last.current = event;
  const shown = event ?? last.current;
  // Null only before the first booking, when `mountOnEnter` keeps the bar out of the page anyway.
  const lines = shown ? alertLines(shown) : null;
  return (
    <>
      {pageStyles}
      {event && (
        <Box
          aria-hidden
          sx={{ position: 'fixed', inset: 0, bgcolor: WASH, pointerEvents: 'none', zIndex: (t) => t.zIndex.tooltip + 2 }}
        />
      )}
      <Slide in={event !== null} direction="down" timeout={SLIDE_MS} mountOnEnter unmountOnExit>
        <Box
          role="alert"
          aria-live="assertive"
          sx={{
            position: 'fixed',
            top: 0,
            left: 0,
            right: 0,
            // Above the wash at +2, so the bar is not tinted by it.
            zIndex: (t) => t.zIndex.tooltip + 3,
            pt: 'env(safe-area-inset-top)',
            bgcolor: ALERT_ORANGE,
            color: '#fff',
            boxShadow: 6,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', maxWidth: 480, mx: 'auto' }}>
            <ButtonBase
              onClick={() => shown && onOpen(shown)}
              sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', gap: 1.25, textAlign: 'left', px: 1.5, py: 1.25 }}
            >
              <NotificationsActive sx={{ mt: 0.25 }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700, lineHeight: 1.3 }}>
                  {ALERT_TITLE}
                </Typography>
                {lines?.flight && (
                  <Typography variant="body2" sx={twoLines}>
                    {lines.flight}
                  </Typography>
                )}
                {lines?.pickup && (
                  <Typography variant="body2" sx={twoLines}>
                    {lines.pickup}
                  </Typography>
                )}
                {lines?.time && (
                  <Typography variant="body2" sx={{ fontWeight: 700 }}>
                    {lines.time}
                  </Typography>
                )}
              </Box>
            </ButtonBase>
            <IconButton aria-label={CLOSE_ALERT_LABEL} onClick={onClose} sx={{ color: 'inherit', m: 0.5 }}>
              <Close />
            </IconButton>
          </Box>
        </Box>
      </Slide>
    </>
  );
}
