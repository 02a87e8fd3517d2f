import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { onBecameOnline } from '../../api/connectivity';
import { deferred, type Deferred } from '../../platform/deferred';
import { afterStartup } from '../../platform/idle';
import { onVisible } from '../../platform/visibility';

// Drawing what arrives later (src/platform/deferred.ts fetches it). Whatever
// does not arrive fails inside its own piece and never reaches the screen
// around it:
// - a screen throws to the screen boundary, whose "Повторить" mounts it afresh
//   and so fetches again (src/app/lazy-screen.tsx);
// - a dialog or sheet a screen shows after a tap draws nothing and is fetched
//   again at its next showing (`deferredPart`);
// - a piece of the frame (the realtime connection, the alert, the push banner)
//   draws nothing and is fetched again once the start-up wait has passed once
//   more, when the connection returns and when the app comes back to the front,
//   and it is drawn as soon as another user of its chunk has fetched it: the
//   alert never misses a booking the connection has already brought
//   (`deferredPiece`, `useDeferred` with `recover`).
// Screens and frame pieces are not React's lazy and Suspense: once a fallback
// has shown, React holds the arriving piece back for a while to batch reveals,
// and on a phone reopening offline that wait is longer than the chunk takes to
// arrive. A dialog opened by a tap has no such hurry.

/** What a failed fetch leads to: fetched again by itself, or handed to the caller. */
export type OnDeferredFailure = 'recover' | ((error: unknown) => void);

export interface UseDeferredOptions {
  /** Fetch only once the start is over (the first screen has painted). */
  afterStart?: boolean;
  failure: OnDeferredFailure;
}

/** The module once it has arrived, else null (also while a failed fetch waits to be tried again). */
export function useDeferred<M>(source: Deferred<M>, { afterStart = false, failure }: UseDeferredOptions): M | null {
  const [module, setModule] = useState<M | null>(() => source.loaded());
  const [fail] = useState(() => failure);
  useEffect(() => {
    if (module !== null) return undefined;
    let live = true;
    let waits: Array<() => void> = [];
    const stopWaiting = (): void => {
      for (const stop of waits) stop();
      waits = [];
    };
    let retried = false;
    const retry = (): void => {
      retried = true;
      attempt();
    };
    const attempt = (): void => {
      stopWaiting();
      source.load().then(
        (arrived) => {
          if (live) setModule(() => arrived);
        },
        (error: unknown) => {
          if (!live) return;
          if (fail !== 'recover') fail(error);
          // only one more start-up wait: after it, only a change the driver or the network makes tries again;
          // and whoever else fetches the same module brings it here too
          else
            waits = [
              ...(retried ? [] : [afterStartup(retry)]),
              onBecameOnline(retry),
              onVisible(retry),
              source.onArrival(retry),
            ];
        },
      );
    };
    if (afterStart) waits = [afterStartup(attempt)];
    else attempt();
    return () => {
      live = false;
      stopWaiting();
    };
  }, [module, source, afterStart, fail]);
  return module;
}

/** Draws nothing once its children have failed, and says so once; a piece that could not be drawn is such a failure. */
export class PartBoundary extends Component<{ onFail(): void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFail();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const ignore = (): void => {};

/**
 * A piece of the frame from a deferred module, drawn as soon as the module is
 * in; until then, and when it could not be fetched, nothing (see `recover`).
 */
export function deferredPiece<M>(source: Deferred<M>, pick: (module: M) => ComponentType): ComponentType {
  function Piece() {
    const module = useDeferred(source, { failure: 'recover' });
    if (module === null) return null;
    const Loaded = pick(module);
    return (
      <PartBoundary onFail={ignore}>
        <Loaded />
      </PartBoundary>
    );
  }
  return Piece;
}

// A piece a screen shows only after a tap (a dialog, a sheet) is kept out of
// the screen's chunk together with the component library's modal machinery.
// `preload` fetches it once the start is over (the first screen has painted),
// so that it opens at once and, before the worker has cached anything, still
// opens after the connection is gone.

export interface DeferredPart<P> {
  Part: ComponentType<P>;
  /** Returns the operation that cancels a preload not yet started. */
  preload(): () => void;
}

/** `onUnavailable` runs when the piece could not be fetched or drawn; it is tried again at the next showing. */
export function deferredPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  onUnavailable: () => void = ignore,
): DeferredPart<P> {
  const source = deferred(async () => ({ default: await load() }));
  // React's lazy keeps a failure: a new one after each failure fetches afresh at the next showing
  let Lazy: LazyExoticComponent<ComponentType<P>> = lazy(source.load);
  const failed = (): void => {
    Lazy = lazy(source.load);
    onUnavailable();
  };
  function Part(props: P) {
    const Current = Lazy;
    return (
      <PartBoundary onFail={failed}>
        <Suspense fallback={null}>
          <Current {...props} />
        </Suspense>
      </PartBoundary>
    );
  }
  return { Part, preload: () => afterStartup(() => void source.load().catch(ignore)) };
}
