/*
 * Shows a flight's stops on a map, with a colour legend above and the loading or failure state
 * laid over the map box. The tree is reduced to the stops that have coordinates plus a count of
 * all stops. The points go to the drawing hook, which fills the box through a ref and reports
 * loading, an error text and a retry. The two counts decide between a notice and the map.
 */
import { useMemo } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { alpha } from '@mui/material/styles';
import type { FlightTree } from '../../../offline/model/model';
import { useMapDrawing } from './map-drawing';
import { routePoints } from './map-points';

const NO_STOPS = 'Нет остановок на маршруте.';
const NO_COORDINATES =
  'У остановок нет координат в БД. Попросите оператора заполнить поле «Координаты» в карточке остановки.';
const LOADING = 'Загружаем карту…';
const RETRY = 'Повторить';
/**
 * These colours mirror the green, red and blue placemark presets in map-points by hand, so a
 * change on one side needs the same change on the other.
 */
const LEGEND = [
  { label: 'старт', color: '#22c55e' },
  { label: 'финиш', color: '#ef4444' },
  { label: 'промежуточные', color: '#4a6fff' },
] as const;
const missingText = (missing: number, all: number) => `Без координат: ${missing}/${all}`;

const MAP_HEIGHT = '60vh';
/**
 * Takes over on low screens: at a viewport height of 500px, 60vh is 300px, so the box is 360px
 * high.
 */
const MAP_MIN_HEIGHT_PX = 360;

/**
 * With 4 stops of which 2 have coordinates, `missing` is 2 and the warning ends in 2/4; with none
 * missing it is left out.
 */
function Legend({ missing, all }: { missing: number; all: number }) {
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, rowGap: 0.5, px: 0.5 }}>
      {LEGEND.map(({ label, color }) => (
        <Stack key={label} direction="row" sx={{ alignItems: 'center', gap: 0.5 }}>
          <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
          <Typography variant="body2">{label}</Typography>
        </Stack>
      ))}
      {missing > 0 && (
        <Typography variant="body2" sx={{ ml: 'auto', color: 'warning.main', fontWeight: 600 }}>
          {missingText(missing, all)}
        </Typography>
      )}
    </Stack>
  );
}

/** The flight's stops on the outside map service, joined in route order. */
export function RouteMap({ tree }: { tree: FlightTree }) {
  const { points, total } = useMemo(() => routePoints(tree), [tree]);
  // Called before the early returns because hooks must run in the same order on every render, even
  // when there is nothing to draw.
  const { containerRef, loading, error, retry } = useMapDrawing(points);

  if (total === 0) return <Alert severity="info">{NO_STOPS}</Alert>;
  // The hook starts with loading false when there are no points, so this notice shows from the
  // first render instead of an empty box.
  if (points.length === 0 && !loading) return <Alert severity="warning">{NO_COORDINATES}</Alert>;

  // The ref'd box stays mounted and childless through loading and errors: the hook reads the ref
  // after the service has loaded and gives up without drawing if it is null. The overlays are
  // siblings, so React does not touch what the map puts inside.
  return (
    <Stack sx={{ gap: 1 }}>
      <Legend missing={total - points.length} all={total} />
      <Box
        data-no-pull-refresh=""
        sx={{
          position: 'relative',
          width: '100%',
          height: MAP_HEIGHT,
          minHeight: MAP_MIN_HEIGHT_PX,
          borderRadius: 2,
          overflow: 'hidden',
          bgcolor: 'action.hover',
        }}
      >
        <Box ref={containerRef} sx={{ position: 'absolute', inset: 0 }} />
        {loading && (
          <Stack
            role="status"
            sx={{
              position: 'absolute',
              inset: 0,
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              bgcolor: (theme) => alpha(theme.palette.background.paper, 0.7),
            }}
          >
            <CircularProgress aria-hidden />
            <Typography variant="body1">{LOADING}</Typography>
          </Stack>
        )}
        {error !== null && !loading && (
          // the box is where the driver looks for the map: the way to try again belongs there
          <Stack sx={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' }}>
            <Button variant="contained" size="large" startIcon={<Refresh />} onClick={retry}>
              {RETRY}
            </Button>
          </Stack>
        )}
      </Box>
      {error !== null && !loading && (
        <Alert severity="error" variant="outlined">
          {error}
        </Alert>
      )}
    </Stack>
  );
}
