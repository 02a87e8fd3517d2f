// The panel of unsent and refused actions lives under the top bar; with no
// action queue yet there is never anything to show.
export function QueuePanel() {
  return null;
}
