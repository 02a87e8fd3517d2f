// The platform names an in-app place the way its web cabinet did, as a hash
// route ("#/stop/1/2"), sometimes without the slash or the hash. All of them
// become a path of this app's router.

/** The app path of a target text, or null when there is nowhere to go. */
export function targetPath(target: string | null | undefined, { trim }: { trim: boolean }): string | null {
  if (typeof target !== 'string') return null;
  const text = trim ? target.trim() : target;
  if (text === '') return null;
  if (text.startsWith('#/')) return text.slice(1);
  if (text.startsWith('#')) return `/${text.slice(1)}`;
  if (text.startsWith('/')) return text;
  return `/${text}`;
}
