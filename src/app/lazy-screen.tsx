import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { chunk, type Chunk } from './chunk';

// The first chunk holds the libraries, the session and the route table; the
// signed-in frame with the home screen is one chunk, and every other screen is
// its own. The service worker precaches all chunks, so this costs nothing
// offline.
//
// Not React's lazy and Suspense: once a fallback has shown, React holds the
// arriving screen back for a while to batch reveals, and on a phone reopening
// offline that wait is longer than the chunk takes to arrive.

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
  function LazyScreen() {
    const [Ready, setReady] = useState<ComponentType | null>(() => from.loaded()?.[name] ?? null);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Ready !== null) return undefined;
      let current = true;
      from.load().then(
        (loaded) => {
          if (current) setReady(() => loaded[name]);
        },
        (error: unknown) => {
          if (current) setFailure({ error });
        },
      );
      return () => {
        current = false;
      };
    }, [Ready]);
    // a chunk that cannot be fetched is the screen's failure: the boundary shows it, and a retry mounts afresh
    if (failure !== null) throw failure.error;
    return Ready === null ? <ScreenSpinner /> : <Ready />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
