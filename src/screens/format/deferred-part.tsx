import { Component, lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { afterStartup } from '../../platform/idle';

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

/** Draws nothing once its children have failed, and says so once; a lazy piece that did not arrive is such a failure. */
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

/** `onUnavailable` runs when the piece could not be fetched; it is tried again at the next showing. */
export function deferredPart<P extends object>(load: () => Promise<ComponentType<P>>, onUnavailable: () => void = () => {}): DeferredPart<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchPart = () =>
    (pending ??= load().then(
      (part) => ({ default: part }),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  let Lazy: LazyExoticComponent<ComponentType<P>> = lazy(fetchPart);
  const failed = () => {
    Lazy = lazy(fetchPart);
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
  return { Part, preload: () => afterStartup(() => void fetchPart().catch(() => {})) };
}
