/*
 * Shows one version of the memo and lets the driver confirm it or sign out. The request state and
 * its error live in the compliance provider, while the tick is held here twice: in component state
 * for rendering and in a module variable that survives unmounting. Ticking enables the confirm
 * button, which passes the version's id to the provider; while that request runs, the checkbox and
 * both buttons are disabled, so it can't be sent twice or crossed by a sign-out from here.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { holdBackNavigation } from '../../../platform/back-guard';
import { localDayLabel } from '../driver-dates';
import { useSignOut } from '../use-sign-out';
import type { PolicyVersion } from './compliance-state';
import { COMPLIANCE_TEXTS } from './compliance-texts';
import { useCompliance } from './ComplianceProvider';
import { MemoText } from './MemoText';

// Ticked stays ticked for the run, even when the dialog is unmounted while the
// session reloads; a newer version asks to be read and ticked anew.
let tickedVersionId: number | null = null;

export interface ComplianceMemoDialogProps {
  version: PolicyVersion;
  lastAcknowledgedVersion: string | null;
}

/**
 * Version "2.0" without a date or an earlier version gives "Версия 2.0 от —". With a date of 7
 * March 2026 and "1.0" signed before, it gives "Версия 2.0 от 07.03.2026 · ранее вы подписывались
 * под версией 1.0".
 */
export function versionLine(version: PolicyVersion, lastAcknowledgedVersion: string | null): string {
  const date = localDayLabel(version.publishedAt) ?? COMPLIANCE_TEXTS.noDate;
  // An empty string counts as no earlier version, just like null.
  const earlier = lastAcknowledgedVersion ? COMPLIANCE_TEXTS.earlier(lastAcknowledgedVersion) : '';
  return COMPLIANCE_TEXTS.version(version.version, date) + earlier;
}

/** Full screen, without a close button; neither Escape, Back nor a tap beside it closes it. */
export function ComplianceMemoDialog({ version, lastAcknowledgedVersion }: ComplianceMemoDialogProps) {
  const { acknowledging, acknowledgeError, confirm, clearError } = useCompliance();
  const signOut = useSignOut();
  // The initializer runs at mount. If version 4 was ticked, mounting again for version 4 starts
  // ticked, while mounting for version 5 starts unticked.
  const [ticked, setTicked] = useState(() => tickedVersionId === version.id);
  // Back neither closes the dialog nor moves the screens beneath it
  useEffect(() => holdBackNavigation(), []);
  // Writes the module variable and the state together; if they drifted apart, a remount would show
  // a different tick from the one the driver left.
  const toggle = (next: boolean) => {
    // Unticking stores null, so a remount doesn't bring back a withdrawn agreement.
    tickedVersionId = next ? version.id : null;
    setTicked(next);
    // An error belongs to the previous try, so a change of the tick removes it.
    if (acknowledgeError !== null) clearError();
  };
  // open is constant and no onClose is passed, so the dialog ends only when its parent stops
  // rendering it, which happens once the status no longer demands an acknowledgement or has no
  // version.
  return (
    <Dialog open fullScreen aria-labelledby="compliance-title" aria-describedby="compliance-version">
      <DialogTitle id="compliance-title" sx={{ pb: 0.5 }}>
        {version.documentTitle || COMPLIANCE_TEXTS.defaultTitle}
      </DialogTitle>
      <Typography id="compliance-version" variant="body2" color="text.secondary" sx={{ px: 3, pb: 1 }}>
        {versionLine(version, lastAcknowledgedVersion)}
      </Typography>
      {/* focusable, so that the memo scrolls from the keyboard too */}
      <DialogContent dividers tabIndex={0}>
        <MemoText markdown={version.contentMarkdown} />
      </DialogContent>
      <FormControlLabel
        sx={{ mx: 1.5, mt: 1, alignItems: 'flex-start' }}
        disabled={acknowledging}
        control={<Checkbox checked={ticked} onChange={(e) => toggle(e.target.checked)} sx={{ mt: -1 }} />}
        label={<Typography variant="body2">{COMPLIANCE_TEXTS.agree}</Typography>}
      />
      {acknowledgeError !== null && (
        <Alert severity="error" sx={{ mx: 2, mt: 1 }}>
          {acknowledgeError}
        </Alert>
      )}
      <DialogActions sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom) + 12px)', gap: 1 }}>
        <Button color="inherit" disabled={acknowledging} onClick={signOut}>
          {COMPLIANCE_TEXTS.logout}
        </Button>
        <Button
          variant="contained"
          disabled={!ticked || acknowledging}
          onClick={() => void confirm(version.id)}
          startIcon={acknowledging ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {acknowledging ? COMPLIANCE_TEXTS.confirming : COMPLIANCE_TEXTS.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
