/*
 * Shows the camera picture and what the current camera state calls for: a spinner over the
 * picture, or a hint or warning below it. The view owns only the ref to the video element;
 * `useCameraRun` takes it together with `onCode` and gives back the single state that picks among
 * them.
 */
import { useRef } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import * as T from './texts';
import { useCameraRun } from './use-camera-run';

/** The square live preview; the camera runs exactly as long as this view is shown. */
export function CameraView({ onCode }: { onCode(code: string): void }) {
  // Null during the first render; React sets it on commit, so the element can be used from effects
  // on, not while rendering.
  const video = useRef<HTMLVideoElement | null>(null);
  const state = useCameraRun(video, onCode);
  // The video is rendered in every state, so the ref keeps one element while the view lives.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          aspectRatio: '1 / 1',
          bgcolor: 'grey.900',
          borderRadius: 2,
          overflow: 'hidden',
        }}
      >
        <Box
          component="video"
          ref={video}
          aria-label={T.CAMERA_PREVIEW}
          muted
          playsInline
          autoPlay
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        {state === 'starting' && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: 'common.white' }} />
          </Box>
        )}
      </Box>
      {state === 'running' && <Typography sx={{ textAlign: 'center' }}>{T.CAMERA_HINT}</Typography>}
      {state === 'denied' && <Alert severity="warning">{T.CAMERA_DENIED}</Alert>}
      {state === 'failed' && <Alert severity="warning">{T.CAMERA_FAILED}</Alert>}
    </Box>
  );
}
