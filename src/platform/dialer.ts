/** Opens the phone's dialler with a "tel:" address. */
export function dial(number: string): void {
  try {
    window.location.href = `tel:${number}`;
  } catch {
    // no dialler here
  }
}
