import { deferredPart } from '../../shared/deferred-part';
import { useCompliance } from './ComplianceProvider';

// The dialog itself, with the markdown renderer, is its own chunk: most runs
// never show it.
const ComplianceMemoDialog = deferredPart(async () => (await import('./ComplianceMemoDialog')).ComplianceMemoDialog);

/** The memo to acknowledge, full screen above every screen, while the server demands it. */
export function ComplianceDialog() {
  const { status } = useCompliance();
  const version = status?.needsAcknowledgment === true ? status.currentVersion : null;
  if (version === null) return null;
  return (
    <ComplianceMemoDialog.Part version={version} lastAcknowledgedVersion={status?.lastAcknowledgedVersion ?? null} />
  );
}
