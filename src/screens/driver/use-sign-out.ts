import { useNavigate } from 'react-router';
import { useAuth } from '../../api/session/AuthProvider';
import { confirmLogout } from '../../api/session/confirm-logout';
import { leavingBySignOut } from '../../api/session/return-address';
import { routes } from '../shared/routes';

/** Sign-out at the driver's request: asks first when actions are unsent, then leaves for sign-in. */
export function useSignOut(): () => void {
  const { logout } = useAuth();
  const navigate = useNavigate();
  return () => {
    if (!confirmLogout()) return;
    // before the session ends: the guard must not keep this screen as the address to return to
    leavingBySignOut();
    logout();
    // replace: going back must not return to a screen of the ended session
    void navigate(routes.login, { replace: true });
  };
}
