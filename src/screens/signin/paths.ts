import { routes } from '../shared/routes';

// The three routes sign-in moves between.
export const LOGIN_PATH = routes.login;
export const FORGOT_PASSWORD_PATH = routes.forgotPassword;
export const FLIGHTS_PATH = routes.flights;
