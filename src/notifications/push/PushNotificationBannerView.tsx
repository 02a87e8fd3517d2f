/*
 * Draws one foreground notice as a dark bar that slides down from the top edge when mounted. It
 * keeps no state and no timer: the bar stands as long as the parent renders it, and taps go out
 * through the two callbacks. The close button sits beside the tappable area, not inside it, so
 * closing does not also call `onOpen`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Notifications from '@mui/icons-material/Notifications';
import type { ForegroundNotice } from '../../native/push';

export const CLOSE_NOTICE_LABEL = 'Закрыть уведомление';
const SLIDE_MS = 250;

export interface PushBannerViewProps {
  notice: ForegroundNotice;
  onOpen(): void;
  onClose(): void;
}

/** Dark, below the new-passenger alert; a link only when the notice names a place. */
export function PushNotificationBannerView({ notice, onOpen, onClose }: PushBannerViewProps) {
  // An empty title or body gets no element, so it leaves no blank line. `minWidth: 0` lets the
  // column shrink below its content's width, which `noWrap` needs to cut a long title.
  const texts = (
    <>
      <Notifications sx={{ mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        {notice.title !== '' && (
          <Typography variant="subtitle2" component="p" noWrap sx={{ fontWeight: 700 }}>
            {notice.title}
          </Typography>
        )}
        {notice.body !== '' && (
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {notice.body}
          </Typography>
        )}
      </Box>
    </>
  );
  // Shared by the link and the plain box, so both kinds of notice have the same layout.
  const area = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'flex-start',
    gap: 1.25,
    textAlign: 'left',
    px: 1.5,
    py: 1.25,
  } as const;
  return (
    <Slide in direction="down" timeout={SLIDE_MS} appear>
      <Box
        role="status"
        aria-live="polite"
        sx={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          // One above MUI's tooltips but under the alert's wash (+2) and bar (+3): with the
          // default tooltip index of 1500, that is 1501 against 1502 and 1503.
          zIndex: (t) => t.zIndex.tooltip + 1,
          pt: 'env(safe-area-inset-top)',
          bgcolor: 'grey.900',
          color: '#fff',
          boxShadow: 6,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', maxWidth: 480, mx: 'auto' }}>
          {notice.target !== null ? (
            <ButtonBase role="link" onClick={onOpen} sx={area}>
              {texts}
            </ButtonBase>
          ) : (
            <Box sx={area}>{texts}</Box>
          )}
          <IconButton aria-label={CLOSE_NOTICE_LABEL} onClick={onClose} sx={{ color: 'inherit', m: 0.5 }}>
            <Close />
          </IconButton>
        </Box>
      </Box>
    </Slide>
  );
}
