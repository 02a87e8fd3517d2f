import { estimateStorage, persistStorage, type StorageEstimate } from '../../platform/storage-persistence';

// Cached flights and unsent marks must outlive storage pressure on the phone:
// once a driver is signed in, the browser is asked to keep the app's storage.
// Asked once per run (a browser may show the driver a question), and the
// storage figures go to the diagnostic log once per run. Nothing here may
// hold up or fail the sign-in: callers do not wait, and it never throws.

const MB = 1024 * 1024;

let asked: Promise<void> | null = null;

export function storageLine(kept: boolean | null, estimate: StorageEstimate | null): string {
  const keptText = kept === null ? 'не поддерживается' : kept ? 'да' : 'нет';
  const size =
    estimate === null
      ? 'объём неизвестен'
      : `занято ${(estimate.usageBytes / MB).toFixed(1)} МБ из ${(estimate.quotaBytes / MB).toFixed(0)} МБ`;
  return `Хранилище приложения: ${size}; защищено от очистки: ${keptText}`;
}

export function keepStorageDurable(): Promise<void> {
  asked ??= (async () => {
    try {
      const kept = await persistStorage();
      console.info(storageLine(kept, await estimateStorage()));
    } catch {
      // a log line is not worth a failure
    }
  })();
  return asked;
}

/** Tests only: a new run. */
export function resetDurableStorageForTests(): void {
  asked = null;
}
