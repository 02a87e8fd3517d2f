// A second browser window opened by the app and sent elsewhere later, such as
// a messenger's bot page whose address the server gives only after a request.

export interface BotWindow {
  readonly closed: boolean;
  close(): void;
  readonly location: { replace(url: string): void };
}

/**
 * Opens an empty window. Must run inside the driver's own tap: browsers refuse
 * windows opened later. It is opened without "noopener", because then open()
 * returns nothing and the window could never be sent on; the link back to the
 * app is cut by hand at once instead. Null when the platform refused.
 */
export function openBlankWindow(): BotWindow | null {
  try {
    const opened = window.open('', '_blank');
    if (opened) opened.opener = null;
    return opened;
  } catch {
    return null;
  }
}
