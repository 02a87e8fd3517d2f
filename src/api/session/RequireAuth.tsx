import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { useAuth } from './AuthProvider';
import { returnStateFor } from './return-address';

/**
 * Shows a signed-in screen only to a signed-in driver; anyone else goes to the
 * sign-in screen, which can return to `from` afterwards (the same driver only).
 * Without children it guards the nested routes.
 */
export function RequireAuth({ loginPath, children }: { loginPath: string; children?: ReactNode }) {
  const { status } = useAuth();
  const location = useLocation();
  const returnState = returnStateFor(location, status === 'authenticated');
  if (status === 'unknown' || status === 'loading') {
    return (
      <Box sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (status !== 'authenticated') return <Navigate to={loginPath} replace state={returnState} />;
  return children === undefined ? <Outlet /> : <>{children}</>;
}
