import { lazy, Suspense, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { chunk, type Chunk } from './chunk';

// The first chunk holds the libraries, the session and the route table; the
// signed-in frame with the home screen is one chunk, and every other screen is
// its own. The service worker precaches all chunks, so this costs nothing
// offline.

function ScreenSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, minHeight: '40vh' }}>
      <CircularProgress aria-label="Загрузка" />
    </Box>
  );
}

type Loader<K extends string> = Chunk<Record<K, ComponentType>> | (() => Promise<Record<K, ComponentType>>);

export function lazyScreen<K extends string>(source: Loader<K>, name: K): ComponentType {
  const from = typeof source === 'function' ? chunk(source) : source;
  // a failed fetch is not kept: the next showing (a retry) fetches again
  const fresh = () =>
    lazy(async (): Promise<{ default: ComponentType }> => {
      try {
        return { default: (await from.load())[name] };
      } catch (error) {
        Lazy = fresh();
        throw error;
      }
    });
  let Lazy = fresh();
  function LazyScreen() {
    // decided once per mount: switching between the two forms would remount the screen
    const [Ready] = useState<ComponentType | null>(() => from.loaded()?.[name] ?? null);
    if (Ready !== null) return <Ready />;
    const Current = Lazy;
    return (
      <Suspense fallback={<ScreenSpinner />}>
        <Current />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
