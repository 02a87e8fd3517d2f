import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import { useOnline } from '../../api/use-online';
import { shortStamp } from '../format/dates';
import { useMinuteClock } from './use-minute-clock';

export const CONNECTION_TEXTS = {
  offline: 'Нет связи',
  serverSilent: 'Сервер не ответил',
  dataAt: (time: string) => `данные на ${time}, обновятся сами`,
  dataMaybeStale: 'данные могут быть устаревшими, обновятся сами',
} as const;

export interface ConnectionBannerProps {
  /** Rounded corners, for use on a card rather than edge to edge under a bar. */
  rounded?: boolean;
  /** When the shown data was obtained (epoch ms), or null when unknown. */
  dataAt?: number | null;
  /** The shown data came from the phone's store, not from the server just now. */
  dataFromCache?: boolean;
}

export function ConnectionBanner({ rounded = false, dataAt = null, dataFromCache = false }: ConnectionBannerProps) {
  const online = useOnline();
  const currentMinute = useMinuteClock();
  const known = dataAt !== null && Number.isFinite(dataAt);
  if (online && !(dataFromCache && known)) return null;
  const caption = known ? CONNECTION_TEXTS.dataAt(shortStamp(dataAt, currentMinute)) : CONNECTION_TEXTS.dataMaybeStale;
  return (
    <Alert
      severity={online ? 'info' : 'warning'}
      role="status"
      sx={{ borderRadius: rounded ? undefined : 0, py: 0.25 }}
    >
      <AlertTitle sx={{ mb: 0 }}>{online ? CONNECTION_TEXTS.serverSilent : CONNECTION_TEXTS.offline}</AlertTitle>
      {caption}
    </Alert>
  );
}
