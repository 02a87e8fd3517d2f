/** The members of a stop that name it; the server may leave either out. */
export interface NamedStop {
  stopName?: unknown;
  stopDisplayName?: unknown;
}

/** The display name when it has more than blanks, else the plain name. */
export function stopLabel(stop: NamedStop | null | undefined): string {
  if (!stop) return '';
  const display = typeof stop.stopDisplayName === 'string' ? stop.stopDisplayName.trim() : '';
  if (display !== '') return display;
  return typeof stop.stopName === 'string' ? stop.stopName : '';
}
