/*
 * Draws one kind of vehicle photo as a titled section with a fixed row of square slots. Photos
 * fill the slots from the first one on; each slot left over is either a spinner or a button that
 * asks for a new photo. The section only displays: opening and adding are passed up to the owner,
 * which also says when an upload runs.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import type { VehiclePhoto } from './vehicle-photos-requests';
import { PHOTOS_PER_KIND, thumbnailAddress } from './vehicle-photos-rules';
import { PHOTO_TEXTS as T } from './vehicle-photos-texts';

export interface PhotoSectionProps {
  title: string;
  subtitle: string;
  photos: VehiclePhoto[];
  /** Empty tiles wait while photos load or an upload or pick runs. */
  disabled: boolean;
  /** A new photo of this kind is on its way: the slot after the last one spins. */
  uploading: boolean;
  onOpen(photo: VehiclePhoto): void;
  onAdd(): void;
}

/**
 * Shared by the three forms of a slot, so the grid doesn't shift when an empty tile turns into a
 * spinner and then into a photo.
 */
const tile = {
  width: '100%',
  aspectRatio: '1 / 1',
  borderRadius: 1.5,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Picks one of three forms, in order: a photo, a spinner, an add button.
 */
function Slot({
  photo,
  spinning,
  disabled,
  onOpen,
  onAdd,
}: { photo: VehiclePhoto | undefined; spinning: boolean } & Pick<PhotoSectionProps, 'disabled' | 'onOpen' | 'onAdd'>) {
  // A photo comes first and ignores `disabled`, so loaded photos can be opened during an upload.
  if (photo) {
    const src = thumbnailAddress(photo);
    return (
      <ButtonBase aria-label={T.openPhoto} onClick={() => onOpen(photo)} sx={{ ...tile, bgcolor: 'action.hover' }}>
        {src && <Box component="img" src={src} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      </ButtonBase>
    );
  }
  if (spinning) {
    return (
      <Box sx={{ ...tile, bgcolor: 'action.hover' }}>
        <CircularProgress size={28} aria-label={T.uploading} />
      </Box>
    );
  }
  return (
    <ButtonBase
      aria-label={T.addPhoto}
      disabled={disabled}
      onClick={onAdd}
      sx={{
        ...tile,
        border: 2,
        borderStyle: 'dashed',
        borderColor: 'divider',
        color: disabled ? 'text.disabled' : 'primary.main',
      }}
    >
      <AddAPhoto />
    </ButtonBase>
  );
}

export function PhotoSection({ title, subtitle, photos, disabled, uploading, onOpen, onAdd }: PhotoSectionProps) {
  // The number of slots doesn't depend on the number of photos. With three slots, one photo and an
  // upload running, slot 0 shows the photo, slot 1 spins because 1 equals `photos.length`, and
  // slot 2 stays an add button. With four photos the fourth gets no slot, though the caption still
  // counts it as 4/3.
  const slots = Array.from({ length: PHOTOS_PER_KIND }, (_, i) => i);
  return (
    <Paper variant="outlined" component="section" aria-label={title} sx={{ p: 1.5 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {T.sectionCount(subtitle, photos.length, PHOTOS_PER_KIND)}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {slots.map((i) => (
          <Slot
            key={i}
            photo={photos[i]}
            spinning={uploading && i === photos.length}
            disabled={disabled}
            onOpen={onOpen}
            onAdd={onAdd}
          />
        ))}
      </Box>
    </Paper>
  );
}
