// Starts the background work of the signed-in frame (sync triggers and the
// like). Nothing runs in the background yet.
export function BackgroundCoordinator() {
  return null;
}
