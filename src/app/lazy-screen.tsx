import { lazy, Suspense, type ComponentType } from 'react';
import { Box, CircularProgress } from '@mui/material';

// Only the home screen and the frame are in the first chunk; every other
// screen is its own chunk. The service worker precaches all chunks, so this
// costs nothing offline.

function ScreenSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, minHeight: '40vh' }}>
      <CircularProgress aria-label="Загрузка" />
    </Box>
  );
}

export function lazyScreen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): ComponentType {
  const Lazy = lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }));
  function LazyScreen() {
    return (
      <Suspense fallback={<ScreenSpinner />}>
        <Lazy />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
