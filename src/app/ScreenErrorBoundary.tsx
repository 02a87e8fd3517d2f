import { Component, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { ErrorRetryView } from '../screens/format/ErrorRetryView';

export const SCREEN_FAILED_TEXT = 'Не удалось показать экран. Отметки и данные на телефоне сохранены.';

interface BoundaryProps {
  children: ReactNode;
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

  render(): ReactNode {
    if (this.state.failed) return <ErrorRetryView message={SCREEN_FAILED_TEXT} onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

/** Resets with every new location, so leaving a failed screen clears the failure. */
export function ScreenErrorBoundary({ children }: BoundaryProps) {
  const location = useLocation();
  return <Boundary key={location.pathname}>{children}</Boundary>;
}
