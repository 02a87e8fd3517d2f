/*
 * Maps the signed-in paths to their screens, all nested under one layout route that renders
 * SignedInFrame. ScheduleScreen is imported statically, so the home route needs no further
 * download once this module is in. The other screens go through lazyScreen with a dynamic import,
 * which keeps their code out of this chunk. The start fetches this module through signedInChunk
 * and calls the openOfflineStore it re-exports, so that export has to stay here even though no
 * route uses it.
 */
import { Navigate, Route, Routes } from 'react-router';
// opened by the start as soon as this chunk is in, beside the first render
export { openOfflineStore } from '../platform/database';
import { ScheduleScreen } from '../screens/flights/schedule/ScheduleScreen';
import { lazyScreen } from './lazy-screen';
import { patterns, routes } from './routes';
import { SignedInFrame } from './SignedInFrame';

/**
 * The import() sits inside a function, so evaluating this module does not fetch the screen by
 * itself. The path has to stay a string literal, because the bundler splits out a chunk only for
 * an import it can resolve at build time.
 */
const NotificationsScreen = lazyScreen(
  () => import('../notifications/screen/NotificationsScreen'),
  'NotificationsScreen',
);
const AboutScreen = lazyScreen(() => import('../screens/driver/about/AboutScreen'), 'AboutScreen');
const MenuScreen = lazyScreen(() => import('../screens/driver/menu/MenuScreen'), 'MenuScreen');
const PrivacyScreen = lazyScreen(() => import('../screens/driver/privacy/PrivacyScreen'), 'PrivacyScreen');
const ProfileScreen = lazyScreen(() => import('../screens/driver/profile/ProfileScreen'), 'ProfileScreen');
const SettingsScreen = lazyScreen(() => import('../screens/driver/settings/SettingsScreen'), 'SettingsScreen');
const CityScreen = lazyScreen(() => import('../screens/flights/city-stop/CityScreen'), 'CityScreen');
const FlightScreen = lazyScreen(() => import('../screens/flights/flight/FlightScreen'), 'FlightScreen');
const StopScreen = lazyScreen(() => import('../screens/flights/city-stop/StopScreen'), 'StopScreen');
const AddPassengerScreen = lazyScreen(
  () => import('../screens/passenger/sale/AddPassengerScreen'),
  'AddPassengerScreen',
);
const PassengerScreen = lazyScreen(() => import('../screens/passenger/passenger/PassengerScreen'), 'PassengerScreen');
const RatingScreen = lazyScreen(() => import('../screens/vehicle/rating/RatingScreen'), 'RatingScreen');
const VehiclePhotosScreen = lazyScreen(
  () => import('../screens/vehicle/photos/VehiclePhotosScreen'),
  'VehiclePhotosScreen',
);

/**
 * The signed-in routes inside the frame, and the fall-back that replaces any
 * other path with the home route. They live in the chunk of the frame and the
 * home screen, so every other screen's chunk is loaded from here, after it.
 */
export function SignedInRoutes() {
  // The frame's route has no path, so it adds nothing to the address and stays mounted while the
  // screens inside it change. The "*" route matches only when no other does, wherever it stands in
  // the list. Its replace keeps the unknown path out of the history, so Back does not land on it
  // and get redirected again.
  return (
    <Routes>
      <Route element={<SignedInFrame />}>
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
