/*
 * Draws one entry of the notification history as a full-width button and reports a tap to its
 * owner, changing nothing itself. Whether the entry is unread travels as an attribute on the card,
 * and both the stripe and the weight of the text follow it through selectors.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { DriverNotification } from '../notifications-api';
import { notificationTimeLabel } from './notification-rules';
import { NOTIFICATION_TEXTS } from './notification-texts';

// Thirty of these render at once on a slow phone: the styles are made once
// for all cards, an unread card differs only by one attribute.

const Card = styled(ButtonBase)(({ theme }) => ({
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1),
  padding: theme.spacing(1.25, 1.5),
  textAlign: 'left',
  justifyContent: 'flex-start',
  backgroundColor: theme.palette.background.paper,
  border: `1px solid ${theme.palette.divider}`,
  borderLeft: `4px solid ${theme.palette.divider}`,
  borderRadius: theme.shape.borderRadius,
  '&[data-unread="true"]': { borderLeftColor: theme.palette.primary.main },
}));

/**
 * A flex item does not shrink below its content by default; minWidth 0 allows it, so a long text
 * cannot push the chevron out.
 */
const Body = styled('span')({ flex: 1, minWidth: 0, display: 'block' });

const Head = styled('span')(({ theme }) => ({ display: 'flex', alignItems: 'flex-start', gap: theme.spacing(1) }));

/**
 * An unbroken long word may be split at any point instead of widening the card. The & is this span
 * inside an element marked unread.
 */
const Text = styled('span')(({ theme }) => ({
  ...theme.typography.body2,
  flex: 1,
  minWidth: 0,
  overflowWrap: 'anywhere',
  '[data-unread="true"] &': { fontWeight: 700 },
}));

/**
 * The mark keeps its full width, and the text beside it gives way.
 */
const NewMark = styled('span')(({ theme }) => ({
  ...theme.typography.caption,
  flexShrink: 0,
  lineHeight: '20px',
  padding: theme.spacing(0, 1),
  borderRadius: 10,
  backgroundColor: theme.palette.primary.main,
  color: theme.palette.primary.contrastText,
}));

const Time = styled('span')(({ theme }) => ({
  ...theme.typography.caption,
  display: 'block',
  marginTop: theme.spacing(0.5),
  color: theme.palette.text.secondary,
}));

const Chevron = styled(ChevronRight)(({ theme }) => ({ color: theme.palette.action.active }));

export interface NotificationCardProps {
  item: DriverNotification;
  currentTime: number;
  /**
   * Called for read entries and for those without a place as well; the owner decides what a tap
   * does.
   */
  onOpen(item: DriverNotification): void;
}

/** One notification: bold with a stripe and "новое" while unread, a link when it names a place. */
export function NotificationCard({ item, currentTime, onOpen }: NotificationCardProps) {
  const unread = !item.isRead;
  // The type check guards trim against a missing target, and a blank target counts as none. The
  // result sets only the role and the chevron.
  const isLink = typeof item.hashTarget === 'string' && item.hashTarget.trim() !== '';
  // An empty label leaves the time line out altogether.
  const time = notificationTimeLabel(item.createdAt, currentTime);
  return (
    <Card data-unread={unread} {...(isLink ? { role: 'link' } : {})} onClick={() => onOpen(item)}>
      <Body>
        <Head>
          <Text>{item.text}</Text>
          {unread && <NewMark>{NOTIFICATION_TEXTS.unreadChip}</NewMark>}
        </Head>
        {time !== '' && <Time>{time}</Time>}
      </Body>
      {isLink && <Chevron />}
    </Card>
  );
}
