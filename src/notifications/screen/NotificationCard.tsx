import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { DriverNotification } from '../notifications-api';
import { notificationTimeLabel } from './notification-rules';
import { NOTIFICATION_TEXTS } from './notification-texts';

export interface NotificationCardProps {
  item: DriverNotification;
  currentTime: number;
  onOpen(item: DriverNotification): void;
}

/** One notification: bold with a stripe and "новое" while unread, a link when it names a place. */
export function NotificationCard({ item, currentTime, onOpen }: NotificationCardProps) {
  const unread = !item.isRead;
  const isLink = typeof item.hashTarget === 'string' && item.hashTarget.trim() !== '';
  const time = notificationTimeLabel(item.createdAt, currentTime);
  return (
    <Card
      variant="outlined"
      sx={{ borderLeftWidth: 4, borderLeftStyle: 'solid', borderLeftColor: unread ? 'primary.main' : 'divider' }}
    >
      <CardActionArea
        {...(isLink ? { role: 'link' } : {})}
        onClick={() => onOpen(item)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: unread ? 700 : 400, overflowWrap: 'anywhere' }}>
              {item.text}
            </Typography>
            {unread && <Chip label={NOTIFICATION_TEXTS.unreadChip} color="primary" size="small" sx={{ height: 20, flexShrink: 0 }} />}
          </Box>
          {time !== '' && (
            <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 0.5 }}>
              {time}
            </Typography>
          )}
        </Box>
        {isLink && <ChevronRight color="action" />}
      </CardActionArea>
    </Card>
  );
}
