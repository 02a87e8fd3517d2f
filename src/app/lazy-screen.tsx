import { useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { deferred, type Deferred } from '../platform/deferred';
import { useDeferred } from '../screens/shared/deferred-part';

// Every screen but the first is its own chunk (docs/architecture.md, "Screens
// and chunks"). One that cannot be fetched is the screen's failure: the screen
// boundary shows it, and its "Повторить" mounts the screen afresh, which
// fetches again.

function ScreenSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, minHeight: '40vh' }}>
      <CircularProgress aria-label="Загрузка" />
    </Box>
  );
}

type Source<K extends string> = Deferred<Record<K, ComponentType>> | (() => Promise<Record<K, ComponentType>>);

export function lazyScreen<K extends string>(source: Source<K>, name: K): ComponentType {
  const from = typeof source === 'function' ? deferred(source) : source;
  function LazyScreen() {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const loaded = useDeferred(from, { failure: (error) => setFailure({ error }) });
    if (failure !== null) throw failure.error;
    if (loaded === null) return <ScreenSpinner />;
    const Ready: ComponentType = loaded[name];
    return <Ready />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
