// What the first tap on "Войти через MAX" loads: the flow and its dialog,
// kept out of the sign-in screen's first load.
export { createMaxFlow } from './max-flow';
export { MaxDialog } from './MaxDialog';
