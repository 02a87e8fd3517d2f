import { BrowserRouter, Route, Routes } from 'react-router';
import { AuthProvider } from '../api/session/AuthProvider';
import { RequireAuth } from '../api/session/RequireAuth';
import { ComplianceDialog } from '../screens/driver/compliance/ComplianceDialog';
import { ComplianceProvider } from '../screens/driver/compliance/ComplianceProvider';
import { routes } from '../screens/shared/routes';
import { lazyScreen } from './lazy-screen';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { signedInChunk, signInChunk } from './start-chunks';

const SignedInRoutes = lazyScreen(signedInChunk, 'SignedInRoutes');
const ForgotPasswordScreen = lazyScreen(() => import('../screens/signin/ForgotPasswordScreen'), 'ForgotPasswordScreen');
const LoginScreen = lazyScreen(signInChunk, 'LoginScreen');

/** The route switch: sign-in and reset open to all, everything else behind the guard. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path={routes.login} element={<LoginScreen />} />
      <Route path={routes.forgotPassword} element={<ForgotPasswordScreen />} />
      <Route
        path="*"
        element={
          <RequireAuth loginPath={routes.login}>
            <SignedInRoutes />
          </RequireAuth>
        }
      />
    </Routes>
  );
}

/** The root composition, outside in: router, session, compliance, then the screens and the compliance dialog. */
export function AppRoot() {
  return (
    <BrowserRouter>
      <AuthProvider>
        <ComplianceProvider>
          {/* a first screen whose chunk cannot be fetched, or that fails, shows why instead of a blank page */}
          <ScreenErrorBoundary>
            <AppRoutes />
          </ScreenErrorBoundary>
          <ComplianceDialog />
        </ComplianceProvider>
      </AuthProvider>
    </BrowserRouter>
  );
}
