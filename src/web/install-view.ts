// The install page's script: the page itself is static markup that works
// without it; this only fills in the package caption and shows the iPhone note.

export const INSTALL_TEXTS = {
  android: 'Android 7 и новее',
  separator: ' · ',
  version: (version: string) => `версия ${version}`,
  megabytes: (mb: number) => `${mb} МБ`,
} as const;

export const VERSION_FILE_URL = '/apk/latest.json';
const BYTES_PER_MEGABYTE = 1_048_576;

/** iPhone, iPad, iPod, or an iPad presenting itself as a Mac (a Mac with touch points). */
export function isApplePhone(userAgent: string, maxTouchPoints: number): boolean {
  if (/iPhone|iPad|iPod/.test(userAgent)) return true;
  return userAgent.includes('Macintosh') && maxTouchPoints > 1;
}

/** The caption under the download button for the version file's content. */
export function versionCaption(versionFile: unknown): string {
  const file = typeof versionFile === 'object' && versionFile !== null ? (versionFile as Record<string, unknown>) : {};
  const parts: string[] = [];
  const version = typeof file.version === 'number' ? String(file.version) : file.version;
  if (typeof version === 'string' && version.trim() !== '') parts.push(INSTALL_TEXTS.version(version.trim()));
  if (typeof file.size === 'number' && Number.isFinite(file.size) && file.size >= 0) {
    parts.push(INSTALL_TEXTS.megabytes(Math.round(file.size / BYTES_PER_MEGABYTE)));
  }
  if (parts.length === 0) return INSTALL_TEXTS.android;
  return [...parts, INSTALL_TEXTS.android].join(INSTALL_TEXTS.separator);
}

export interface InstallDeps {
  loadVersionFile: (url: string) => Promise<unknown>;
  device: { userAgent: string; maxTouchPoints: number };
}

/** Resolves once the caption is settled; any failure leaves the default caption. */
export async function startInstallPage(doc: Document, deps: InstallDeps): Promise<void> {
  if (isApplePhone(deps.device.userAgent, deps.device.maxTouchPoints)) {
    doc.getElementById('iphone-note')?.removeAttribute('hidden');
  }
  const caption = doc.getElementById('apk-caption');
  try {
    const text = versionCaption(await deps.loadVersionFile(VERSION_FILE_URL));
    if (caption) caption.textContent = text;
  } catch {
    // The default caption stays.
  }
}
