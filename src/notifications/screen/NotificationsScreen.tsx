/*
 * Draws the notification history from the state the hook returns and hands user actions straight
 * back to it. Until the first page has arrived there is either a spinner or a full error view with
 * a retry; after that a failure becomes an alert above the entries, which stay in place. Spinner,
 * empty state and list exclude one another, while the read-all and more buttons follow their own
 * flags.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { ErrorRetryView } from '../../screens/format/ErrorRetryView';
import { TopBar } from '../../screens/shared/TopBar';
import { useMinuteClock } from '../../screens/shared/use-minute-clock';
import { NotificationCard } from './NotificationCard';
import { NOTIFICATION_TEXTS } from './notification-texts';
import { useNotificationsScreen } from './use-notifications-screen';

/**
 * Shown only once a first page has arrived with no entries, so a pending or failed load does not
 * claim that there are no notifications.
 */
function EmptyHistory() {
  return (
    <Box sx={{ textAlign: 'center', px: 3, py: 6, color: 'text.secondary' }}>
      <NotificationsNone sx={{ fontSize: 56, mb: 1 }} />
      <Typography variant="subtitle1" color="text.primary" sx={{ fontWeight: 600 }}>
        {NOTIFICATION_TEXTS.emptyTitle}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {NOTIFICATION_TEXTS.emptyCaption}
      </Typography>
    </Box>
  );
}

/** The driver's notification history, newest first, page by page. */
export function NotificationsScreen() {
  const s = useNotificationsScreen();
  // One time value goes to all cards, so their labels are judged against the same moment and agree
  // on which day is today.
  const currentTime = useMinuteClock();
  return (
    <>
      <TopBar title={NOTIFICATION_TEXTS.title} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {s.error !== null &&
          (s.loadedOnce ? (
            <Alert severity="error">{s.error}</Alert>
          ) : (
            <ErrorRetryView message={s.error} onRetry={s.retry} />
          ))}
        {!s.loadedOnce && s.error === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Загрузка" />
          </Box>
        )}
        {s.loadedOnce && s.items.length === 0 && <EmptyHistory />}
        {s.hasUnread && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button size="small" onClick={s.readAll}>
              {NOTIFICATION_TEXTS.readAll}
            </Button>
          </Box>
        )}
        {s.items.length > 0 && (
          <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {s.items.map((item) => (
              <li key={item.id}>
                <NotificationCard item={item} currentTime={currentTime} onOpen={s.open} />
              </li>
            ))}
          </Stack>
        )}
        {s.hasMore && (
          <Button variant="outlined" onClick={s.showMore} disabled={s.loading} sx={{ alignSelf: 'center' }}>
            {NOTIFICATION_TEXTS.more}
          </Button>
        )}
      </Box>
    </>
  );
}
