/*
 * Shows one vehicle photo enlarged in a dialog, with a button to replace it. It keeps no state:
 * the owner passes the photo in, and closing or replacing goes back through the callbacks. The
 * same photo that is shown is handed to `onReplace`, so the owner knows which one to swap.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import IconButton from '@mui/material/IconButton';
import Close from '@mui/icons-material/Close';
import type { VehiclePhoto } from './vehicle-photos-requests';
import { previewAddress } from './vehicle-photos-rules';
import { PHOTO_TEXTS as T } from './vehicle-photos-texts';

export interface PhotoPreviewProps {
  /**
   * The dialog is open exactly while this is not null; there is no separate open flag.
   */
  photo: VehiclePhoto | null;
  /** This photo is being replaced right now. */
  replacing: boolean;
  /**
   * Blocks only the replace button. The preview can still be closed while an upload runs.
   */
  disabled: boolean;
  onReplace(photo: VehiclePhoto): void;
  onClose(): void;
}

export function PhotoPreview({ photo, replacing, disabled, onReplace, onClose }: PhotoPreviewProps) {
  // With no photo or no address the image is left out, and the black box keeps its minimum height
  // of 200 so that the close button has a place. The replace button checks `photo` again because
  // the prop may be null.
  const src = photo ? previewAddress(photo) : null;
  return (
    <Dialog
      open={photo !== null}
      onClose={onClose}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { 'aria-label': T.previewName } }}
    >
      <Box
        sx={{
          position: 'relative',
          bgcolor: 'common.black',
          minHeight: 200,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {src && (
          <Box
            component="img"
            src={src}
            alt=""
            sx={{ display: 'block', width: '100%', maxHeight: '70vh', objectFit: 'contain' }}
          />
        )}
        <IconButton
          aria-label={T.closePreview}
          onClick={onClose}
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            color: 'common.white',
            bgcolor: 'rgba(0,0,0,0.45)',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' },
          }}
        >
          <Close />
        </IconButton>
      </Box>
      <DialogActions sx={{ p: 1.5 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={disabled}
          onClick={() => photo && onReplace(photo)}
          startIcon={replacing ? <CircularProgress size={18} color="inherit" aria-label={T.uploading} /> : undefined}
        >
          {T.replace}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
