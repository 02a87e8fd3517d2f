// Precompressed copies of the build (written beside each text file by the
// build) chosen by the request's Accept-Encoding.

export type Encoding = 'br' | 'gzip';

export const COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Types that have copies, and so vary by Accept-Encoding. */
export function isCompressibleType(contentType: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml|image\/x-icon)/.test(contentType);
}

/**
 * The encodings the client takes, best first (brotli before gzip at equal
 * weight): "q=0" refuses one, "*" stands for every one not named, and "identity"
 * is always possible.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (header === undefined || header.trim() === '') return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = (rawName ?? '').trim().toLowerCase();
    if (name === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weightOf = (name: Encoding): number => {
    const named = name === 'gzip' ? (weights.get('gzip') ?? weights.get('x-gzip')) : weights.get(name);
    return named ?? weights.get('*') ?? 0;
  };
  return (['br', 'gzip'] as const)
    .map((name, order) => ({ name, q: weightOf(name), order }))
    .filter((e) => e.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map((e) => e.name);
}
