import { Component, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { ErrorRetryView } from '../screens/format/ErrorRetryView';

export const SCREEN_FAILED_TEXT = 'Не удалось показать экран. Отметки и данные на телефоне сохранены.';

interface BoundaryProps {
  children: ReactNode;
  /** A new value clears a failure; the screen itself is left alone. */
  resetKey: string;
}

interface BoundaryState {
  failed: boolean;
}

// A screen that trips over unexpected data must not blank the whole app: the
// tabs stay usable and the driver can try the screen again.
class Boundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('Экран упал:', error);
  }

  componentDidUpdate(previous: BoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failed: false });
  }

  render(): ReactNode {
    if (this.state.failed)
      return <ErrorRetryView message={SCREEN_FAILED_TEXT} onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

/**
 * Leaving a failed screen clears the failure. It is not keyed by the path: a
 * screen that moves itself to a new address (the passenger screen after a
 * pickup change) must stay the same screen, with the message it is about to
 * show; screens that want a fresh start per address key themselves.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const location = useLocation();
  return <Boundary resetKey={location.pathname}>{children}</Boundary>;
}
