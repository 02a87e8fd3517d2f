import { BrowserRouter, Navigate, Route, Routes } from 'react-router';
import { AuthProvider } from '../api/AuthProvider';
import { RequireAuth } from '../api/RequireAuth';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { AboutScreen } from '../screens/driver/AboutScreen';
import { MenuScreen } from '../screens/driver/MenuScreen';
import { PrivacyScreen } from '../screens/driver/PrivacyScreen';
import { ProfileScreen } from '../screens/driver/ProfileScreen';
import { SettingsScreen } from '../screens/driver/SettingsScreen';
import { CityScreen } from '../screens/flights/CityScreen';
import { FlightScreen } from '../screens/flights/FlightScreen';
import { ScheduleScreen } from '../screens/flights/ScheduleScreen';
import { StopScreen } from '../screens/flights/StopScreen';
import { AddPassengerScreen } from '../screens/passenger/AddPassengerScreen';
import { PassengerScreen } from '../screens/passenger/PassengerScreen';
import { ForgotPasswordScreen } from '../screens/signin/ForgotPasswordScreen';
import { LoginScreen } from '../screens/signin/LoginScreen';
import { RatingScreen } from '../screens/vehicle/RatingScreen';
import { VehiclePhotosScreen } from '../screens/vehicle/VehiclePhotosScreen';
import { ComplianceDialog, ComplianceProvider } from './placeholders';
import { patterns, routes } from './routes';
import { SignedInFrame } from './SignedInFrame';

/** The route switch: sign-in and reset open to all, everything else behind the guard. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path={routes.login} element={<LoginScreen />} />
      <Route path={routes.forgotPassword} element={<ForgotPasswordScreen />} />
      <Route
        element={
          <RequireAuth loginPath={routes.login}>
            <SignedInFrame />
          </RequireAuth>
        }
      >
        <Route path={routes.flights} element={<ScheduleScreen />} />
        <Route path={patterns.flight} element={<FlightScreen />} />
        <Route path={patterns.city} element={<CityScreen />} />
        <Route path={patterns.stop} element={<StopScreen />} />
        <Route path={patterns.passenger} element={<PassengerScreen />} />
        <Route path={patterns.addPassenger} element={<AddPassengerScreen />} />
        <Route path={routes.photo} element={<VehiclePhotosScreen />} />
        <Route path={routes.rating} element={<RatingScreen />} />
        <Route path={routes.profile} element={<ProfileScreen />} />
        <Route path={routes.menu} element={<MenuScreen />} />
        <Route path={routes.notifications} element={<NotificationsScreen />} />
        <Route path={routes.settings} element={<SettingsScreen />} />
        <Route path={routes.privacy} element={<PrivacyScreen />} />
        <Route path={routes.about} element={<AboutScreen />} />
      </Route>
      <Route path="*" element={<Navigate replace to={routes.flights} />} />
    </Routes>
  );
}

/** The root composition, outside in: router, session, compliance, then the screens and the compliance dialog. */
export function AppRoot() {
  return (
    <BrowserRouter>
      <AuthProvider>
        <ComplianceProvider>
          <AppRoutes />
          <ComplianceDialog />
        </ComplianceProvider>
      </AuthProvider>
    </BrowserRouter>
  );
}
