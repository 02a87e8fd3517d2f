/*
 * Draws the readiness verdict as an icon, a single line of text and, when pieces can be fetched, a
 * button. The outer component decides whether a flight gets the line at all, so the hook's store
 * reads, worker queries and timers run only while the inner one is mounted. Verdict and wording
 * come from that hook and are just laid out here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import type { FlightTree } from '../../../../offline/model/model';
import { ROAD_TEXTS as T } from './road-readiness-texts';
import type { Readiness } from './road-readiness-rules';
import { useRoadReadiness, useStoreOwner } from './use-road-readiness';

// One line under the flight's header card, so the driver knows at the depot
// whether the flight will work once the connection is gone.

const ICON_SX = { fontSize: 18, flexShrink: 0 } as const;

function StateIcon({ kind }: { kind: Readiness['kind'] }) {
  switch (kind) {
    case 'ready':
      return <CloudDoneOutlined sx={{ ...ICON_SX, color: 'success.main' }} />;
    case 'missing':
      return <CloudOffOutlined sx={{ ...ICON_SX, color: 'warning.main' }} />;
    // Covers both "checking" and "loading", which differ in their text but share this icon.
    default:
      return <CloudSyncOutlined sx={{ ...ICON_SX, color: 'text.secondary' }} />;
  }
}

function ReadinessLine({ flightId }: { flightId: number }) {
  const { readiness, text, canFetch, fetchMissing } = useRoadReadiness(flightId);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 40, mt: -0.5, mb: -0.5 }}>
      <StateIcon kind={readiness.kind} />
      <Typography
        role="status"
        variant="body2"
        noWrap
        color={readiness.kind === 'ready' || readiness.kind === 'missing' ? 'text.primary' : 'text.secondary'}
        sx={{ flex: 1, minWidth: 0, fontSize: 13 }}
      >
        {text}
      </Typography>
      {canFetch && (
        <Button size="small" onClick={fetchMissing} sx={{ flexShrink: 0, whiteSpace: 'nowrap', minHeight: 40, px: 1 }}>
          {T.fetch}
        </Button>
      )}
    </Box>
  );
}

export interface RoadReadinessProps {
  flightId: number;
  tree: FlightTree;
  finished: boolean;
}

/** Shown for the driver's own flight until it is finished: nothing else is driven from this phone. */
export function RoadReadiness({ flightId, tree, finished }: RoadReadinessProps) {
  // Called before the early return because hooks must run in the same order on every render. It
  // also subscribes, so a change of owner shows or hides the line.
  const owner = useStoreOwner();
  // Only an explicit false hides the line, so a tree with isMine undefined still gets it.
  if (owner === null || finished || tree.isMine === false) return null;
  // The key remounts the line for another flight, so stored stamps, a running fetch or an elapsed
  // grace period do not carry over.
  return <ReadinessLine key={flightId} flightId={flightId} />;
}
