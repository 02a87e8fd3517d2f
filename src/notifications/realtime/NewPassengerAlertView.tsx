import { useRef } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import Close from '@mui/icons-material/Close';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import { useTopSpace } from '../../screens/shared/top-space';
import { ALERT_PAGE_STATE } from './alert-page-state';
import { ALERT_TITLE, alertLines, type NewPassengerEvent } from './new-passenger-event';

export const CLOSE_ALERT_LABEL = 'Закрыть алерт';
const ALERT_ORANGE = '#ff6b00';
const PULSE_EDGE = '#ffea4a';
const PULSE_MIDDLE = '#ffcc00';
const WASH = 'rgba(255, 234, 74, 0.18)';
const SLIDE = '250ms cubic-bezier(0, 0, 0.2, 1)';

// The banner stands in the page from the start, out of sight: showing a
// booking then changes a few texts and one attribute, which a slow phone does
// within a frame, instead of mounting a component tree when every
// millisecond counts.

const Root = styled('div')(({ theme }) => ({
  position: 'fixed',
  top: 0,
  left: 0,
  right: 0,
  zIndex: theme.zIndex.tooltip + 3,
  paddingTop: 'env(safe-area-inset-top)',
  backgroundColor: ALERT_ORANGE,
  color: '#fff',
  boxShadow: theme.shadows[6],
  transform: 'translateY(-100%)',
  visibility: 'hidden',
  transition: `transform ${SLIDE}, visibility 0s linear 250ms`,
  '&[data-open="true"]': { transform: 'none', visibility: 'visible', transition: `transform ${SLIDE}` },
}));

const Wash = styled('div')(({ theme }) => ({
  position: 'fixed',
  inset: 0,
  backgroundColor: WASH,
  pointerEvents: 'none',
  zIndex: theme.zIndex.tooltip + 2,
  display: 'none',
  '&[data-open="true"]': { display: 'block' },
}));

const Row = styled('div')({ display: 'flex', alignItems: 'flex-start', maxWidth: 480, margin: '0 auto' });

const OpenArea = styled(ButtonBase)(({ theme }) => ({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'flex-start',
  justifyContent: 'flex-start',
  gap: theme.spacing(1.25),
  textAlign: 'left',
  padding: theme.spacing(1.25, 1.5),
}));

const Texts = styled('span')({ display: 'block', minWidth: 0 });

const Title = styled('span')(({ theme }) => ({
  ...theme.typography.subtitle1,
  display: 'block',
  fontWeight: 700,
  lineHeight: 1.3,
}));

const Line = styled('span')(({ theme }) => ({
  ...theme.typography.body2,
  '&:empty': { display: 'none' },
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
}));

const TimeLine = styled('span')(({ theme }) => ({
  ...theme.typography.body2,
  display: 'block',
  fontWeight: 700,
  '&:empty': { display: 'none' },
}));

const Bell = styled(NotificationsActive)({ marginTop: 2 });

const CloseButton = styled(IconButton)(({ theme }) => ({ color: 'inherit', margin: theme.spacing(0.5) }));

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

export interface NewPassengerAlertViewProps {
  event: NewPassengerEvent | null;
  onOpen(event: NewPassengerEvent): void;
  onClose(): void;
}

/** The orange banner over every layer, and the yellow wash that lets touches through to the screen. */
export function NewPassengerAlertView({ event, onOpen, onClose }: NewPassengerAlertViewProps) {
  // the banner slides out with the booking it showed; before the first one it stands empty
  const last = useRef<NewPassengerEvent | null>(null);
  if (event) last.current = event;
  const shown = event ?? last.current;
  const lines = shown ? alertLines(shown) : null;
  const open = event !== null;
  // the page moves down while it shows: the back arrow, the scan button and the theme switch stay in reach
  const root = useRef<HTMLDivElement>(null);
  useTopSpace('alert', root, open);
  return (
    <>
      {pageStyles}
      <Wash data-open={open} aria-hidden />
      <Root ref={root} role="alert" aria-live="assertive" aria-hidden={!open} data-open={open}>
        <Row>
          <OpenArea onClick={() => event && onOpen(event)}>
            <Bell />
            <Texts>
              <Title>{ALERT_TITLE}</Title>
              <Line>{lines?.flight ?? ''}</Line>
              <Line>{lines?.pickup ?? ''}</Line>
              <TimeLine>{lines?.time ?? ''}</TimeLine>
            </Texts>
          </OpenArea>
          <CloseButton aria-label={CLOSE_ALERT_LABEL} onClick={onClose}>
            <Close />
          </CloseButton>
        </Row>
      </Root>
    </>
  );
}
