// The app shell owns the route table; these are the three routes sign-in moves
// between, kept here so the screens need not import the shell.
export const LOGIN_PATH = '/login';
export const FORGOT_PASSWORD_PATH = '/forgot-password';
export const FLIGHTS_PATH = '/flights';
