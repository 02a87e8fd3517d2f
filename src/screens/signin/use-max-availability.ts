import { useEffect, useState } from 'react';
import { useAuth } from '../../api/session/AuthProvider';
import { watchMaxAvailability } from './max-availability';

/** Whether MAX sign-in is offered: only to an anonymous user, and only while the server says so. */
export function useMaxAvailability(): boolean {
  const { status } = useAuth();
  const anonymous = status === 'anonymous';
  const [available, setAvailable] = useState(false);

  useEffect(() => {
    if (!anonymous) return undefined;
    const stop = watchMaxAvailability(setAvailable);
    return () => {
      stop();
      setAvailable(false);
    };
  }, [anonymous]);

  return anonymous && available;
}
