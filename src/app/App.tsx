import { BrowserRouter, Navigate, Route, Routes } from 'react-router';
import { AuthProvider } from '../api/AuthProvider';
import { RequireAuth } from '../api/RequireAuth';
import { ScheduleScreen } from '../screens/flights/schedule/ScheduleScreen';
import { ComplianceDialog, ComplianceProvider } from './placeholders';
import { patterns, routes } from './routes';
import { SignedInFrame } from './SignedInFrame';
import { lazyScreen } from './lazy-screen';

const NotificationsScreen = lazyScreen(() => import('../notifications/screen/NotificationsScreen'), 'NotificationsScreen');
const AboutScreen = lazyScreen(() => import('../screens/driver/about/AboutScreen'), 'AboutScreen');
const MenuScreen = lazyScreen(() => import('../screens/driver/menu/MenuScreen'), 'MenuScreen');
const PrivacyScreen = lazyScreen(() => import('../screens/driver/privacy/PrivacyScreen'), 'PrivacyScreen');
const ProfileScreen = lazyScreen(() => import('../screens/driver/profile/ProfileScreen'), 'ProfileScreen');
const SettingsScreen = lazyScreen(() => import('../screens/driver/settings/SettingsScreen'), 'SettingsScreen');
const CityScreen = lazyScreen(() => import('../screens/flights/city-stop/CityScreen'), 'CityScreen');
const FlightScreen = lazyScreen(() => import('../screens/flights/flight/FlightScreen'), 'FlightScreen');
const StopScreen = lazyScreen(() => import('../screens/flights/city-stop/StopScreen'), 'StopScreen');
const AddPassengerScreen = lazyScreen(() => import('../screens/passenger/sale/AddPassengerScreen'), 'AddPassengerScreen');
const PassengerScreen = lazyScreen(() => import('../screens/passenger/passenger/PassengerScreen'), 'PassengerScreen');
const ForgotPasswordScreen = lazyScreen(() => import('../screens/signin/ForgotPasswordScreen'), 'ForgotPasswordScreen');
const LoginScreen = lazyScreen(() => import('../screens/signin/LoginScreen'), 'LoginScreen');
const RatingScreen = lazyScreen(() => import('../screens/vehicle/rating/RatingScreen'), 'RatingScreen');
const VehiclePhotosScreen = lazyScreen(() => import('../screens/vehicle/photos/VehiclePhotosScreen'), 'VehiclePhotosScreen');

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
