import { useEffect, useRef, useState, type ComponentType } from 'react';
import IconButton from '@mui/material/IconButton';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { messageBox } from '../platform/dialogs';
import { deferredPart, PartBoundary } from '../screens/shared/deferred-part';
import { loadedScanner, loadScanner, schedulePreload } from './scanner-loader';
import type { ScanDialogProps } from './ScanDialog';
import { SCAN_BUTTON_LABEL, UNAVAILABLE_TEXT } from './button-texts';

// The top bar's scan button. It knows the scanner only through the loader:
// nothing of the dialog, the camera or the decoder is in the first chunk. Its
// fallback dialog is fetched as soon as the button shows, so that it is there
// when the scanner itself cannot be; should even that fail, the platform's
// message box says it.
const Unavailable = deferredPart(
  async () => (await import('./UnavailableDialog')).UnavailableDialog,
  () => messageBox(UNAVAILABLE_TEXT),
);

export function ScanButton() {
  const [ScanDialog, setScanDialog] = useState<ComponentType<ScanDialogProps> | null>(
    () => loadedScanner()?.ScanDialog ?? null,
  );
  const [open, setOpen] = useState(false);
  const [fallback, setFallback] = useState<number | null>(null);
  const attempts = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const cancelFallback = Unavailable.preload();
    const cancel = schedulePreload();
    return () => {
      mounted.current = false;
      cancelFallback();
      cancel();
    };
  }, []);

  // a new key each time: every failed attempt shows a fresh fallback dialog
  const showFallback = () => {
    attempts.current += 1;
    setFallback(attempts.current);
  };
  const closeFallback = () => setFallback(null);

  const openScanner = () => {
    loadScanner().then(
      (module) => {
        if (!mounted.current) return;
        setScanDialog(() => module.ScanDialog);
        setOpen(true);
      },
      () => {
        if (mounted.current) showFallback();
      },
    );
  };

  const retry = () => {
    closeFallback();
    openScanner();
  };

  return (
    <>
      <IconButton color="inherit" aria-label={SCAN_BUTTON_LABEL} onClick={openScanner}>
        <QrCodeScannerIcon />
      </IconButton>
      {open && ScanDialog && (
        <PartBoundary
          onFail={() => {
            setOpen(false);
            showFallback();
          }}
        >
          <ScanDialog open onClose={() => setOpen(false)} />
        </PartBoundary>
      )}
      {fallback !== null && <Unavailable.Part key={fallback} onClose={closeFallback} onRetry={retry} />}
    </>
  );
}
