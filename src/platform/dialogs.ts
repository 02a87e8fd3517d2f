/** The platform's yes/no confirmation. Without one (no window) the answer is no. */
export function confirmDialog(text: string): boolean {
  try {
    return typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(text) : false;
  } catch {
    return false;
  }
}

export function messageBox(text: string): void {
  try {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
  } catch {
    // nothing to show it with
  }
}

export function openExternal(url: string): void {
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // no window to open it in
  }
}
