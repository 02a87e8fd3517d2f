import { readFile, stat } from 'node:fs/promises';

// The stand-in sends each page's content policy as a header too: the same text
// the build wrote into the page's meta element, read from the page itself so
// the two can never differ.

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

export function policyOfPage(html: string): string | null {
  const m = POLICY_META.exec(html);
  return m ? (m[1] ?? '').replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

const known = new Map<string, { stamp: string; policy: string | null }>();

/** The policy of a built page; null when it has none (or cannot be read). */
export async function pagePolicy(file: string): Promise<string | null> {
  try {
    const s = await stat(file);
    const stamp = `${s.mtimeMs}:${s.size}`;
    const cached = known.get(file);
    if (cached?.stamp === stamp) return cached.policy;
    const policy = policyOfPage(await readFile(file, 'utf8'));
    known.set(file, { stamp, policy });
    return policy;
  } catch {
    return null;
  }
}
