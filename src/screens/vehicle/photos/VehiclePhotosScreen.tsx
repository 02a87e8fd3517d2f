/*
 * Lays out the vehicle photos screen from one view object supplied by a hook: its state decides
 * what is drawn, and its store takes the driver's actions. The body shows a spinner, an empty
 * notice, a prompt to choose a vehicle, or the chosen vehicle with its two photo sections. Adding
 * and replacing both go through `pick`, which gets the kind and the photo to replace, and the file
 * arrives through a single hidden input. The sheet, the preview and the toast stand beside the
 * body and follow the same state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ErrorRetryView } from '../../format/ErrorRetryView';
import { TopBar } from '../../shared/TopBar';
import { PhotoPreview } from './PhotoPreview';
import { PhotoSection } from './PhotoSection';
import { PhotoToast } from './PhotoToast';
import { VehicleBadge } from './VehicleBadge';
import { VehicleSheet } from './VehicleSheet';
import type { PhotoType, Vehicle } from './vehicle-photos-requests';
import { FILE_CHOOSER_ACCEPT, vehicleSummary } from './vehicle-photos-rules';
import { useVehiclePhotos, type VehiclePhotosView } from './vehicle-photos-state';
import { PHOTO_TEXTS as T } from './vehicle-photos-texts';

/**
 * The order here is the order on the screen. `type` chooses the photo list and is also the kind
 * passed to `pick`.
 */
const SECTIONS: { type: PhotoType; title: string; subtitle: string }[] = [
  { type: 'INTERIOR', title: T.interiorTitle, subtitle: T.interiorSubtitle },
  { type: 'EXTERIOR', title: T.exteriorTitle, subtitle: T.exteriorSubtitle },
];

/**
 * With `canChange` false the change button is absent; `busy` only disables it, so the vehicle
 * can't be switched in the middle of an upload.
 */
function SelectedVehicle({
  vehicle,
  canChange,
  busy,
  onChange,
}: {
  vehicle: Vehicle;
  canChange: boolean;
  busy: boolean;
  onChange: () => void;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="p" sx={{ lineHeight: 1.3 }}>
          {vehicle.plate}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {vehicleSummary(vehicle)}
        </Typography>
        <Box sx={{ mt: 0.5 }}>
          <VehicleBadge vehicle={vehicle} />
        </Box>
      </Box>
      {canChange && (
        <Button variant="outlined" size="small" disabled={busy} onClick={onChange} sx={{ flex: 'none' }}>
          {T.change}
        </Button>
      )}
    </Paper>
  );
}

/**
 * Photos not loaded yet count as an empty list, so the tiles are drawn at once but disabled. A
 * section spins only for a new photo of its own kind: an upload with a `replacedPhotoId` adds no
 * tile and shows its progress in the preview instead.
 */
function Sections({ view, busy }: { view: VehiclePhotosView; busy: boolean }) {
  const { state, store, pick } = view;
  return (
    <>
      <Typography variant="body2">{T.hint}</Typography>
      {SECTIONS.map((s) => (
        <PhotoSection
          key={s.type}
          title={s.title}
          subtitle={s.subtitle}
          photos={(s.type === 'INTERIOR' ? state.photos?.interior : state.photos?.exterior) ?? []}
          disabled={state.photosLoading || busy}
          uploading={state.upload?.type === s.type && state.upload.replacedPhotoId === null}
          onOpen={store.openPreview}
          onAdd={() => pick({ type: s.type, replaced: null })}
        />
      ))}
    </>
  );
}

function Content({ view }: { view: VehiclePhotosView }) {
  const { state, store } = view;
  const busy = state.upload !== null || state.picking;
  // Null means the list has not been loaded, unlike an empty array, which is a real answer. With
  // an error present nothing is drawn here, since the parent already shows the retry view; without
  // one the list is still on its way.
  if (state.vehicles === null) {
    if (state.error !== null) return null;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={T.uploading} />
      </Box>
    );
  }
  if (state.vehicles.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', px: 2, py: 4 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          {T.noVehicles}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {T.noVehiclesHint}
        </Typography>
      </Box>
    );
  }
  // A `selectedId` that is not in the list counts as no choice, so the driver gets the button to
  // choose and not a broken card.
  const selected = state.vehicles.find((v) => v.vehicleId === state.selectedId) ?? null;
  if (selected === null) {
    return (
      <>
        <Button variant="contained" size="large" fullWidth onClick={store.openSheet} sx={{ py: 1.5 }}>
          {T.chooseVehicle}
        </Button>
        <Typography variant="body2" color="text.secondary">
          {T.chooseFirst}
        </Typography>
      </>
    );
  }
  return (
    <>
      <SelectedVehicle
        vehicle={selected}
        canChange={state.vehicles.length > 1}
        busy={busy}
        onChange={store.openSheet}
      />
      <Sections view={view} busy={busy} />
    </>
  );
}

/** Photos of the vehicle before departure: three of the cabin, three of the outside. */
export function VehiclePhotosScreen() {
  // The hook is called once, here, and the view is passed down, so the sections, the sheet and the
  // preview work on the same state.
  const view = useVehiclePhotos();
  const { state, store, pick } = view;
  const busy = state.upload !== null || state.picking;
  // The error view and the content can appear together: when only the photos fail, the vehicle
  // stays visible below the retry button. The file input is mounted in every state, so
  // `view.chooser` has its element before the first pick.
  return (
    <>
      <TopBar title={T.title} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state.error !== null && <ErrorRetryView message={state.error} onRetry={store.refresh} />}
        <Content view={view} />
      </Box>
      <input
        ref={view.chooser}
        type="file"
        hidden
        accept={FILE_CHOOSER_ACCEPT}
        capture="environment"
        onChange={view.onFileChosen}
      />
      <VehicleSheet
        open={state.sheetOpen}
        vehicles={state.vehicles ?? []}
        selectedId={state.selectedId}
        onSelect={store.select}
        onClose={store.closeSheet}
      />
      <PhotoPreview
        photo={state.preview}
        replacing={state.preview !== null && state.upload?.replacedPhotoId === state.preview.id}
        disabled={busy}
        onReplace={(photo) => pick({ type: photo.type, replaced: photo })}
        onClose={store.closePreview}
      />
      <PhotoToast toast={state.toast} onHide={store.hideToast} />
    </>
  );
}
