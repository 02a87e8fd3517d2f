// Whether the driver has just touched the page (the browser's transient user
// activation: a few seconds after a tap or a key). A request made then is his
// own doing, not a timer's or a trigger's. False where the browser cannot say.

export function driverJustActed(): boolean {
  try {
    return (navigator as Navigator & { userActivation?: { isActive?: boolean } }).userActivation?.isActive === true;
  } catch {
    return false;
  }
}
