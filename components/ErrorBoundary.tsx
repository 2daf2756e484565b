import { Component, type ErrorInfo, type ReactNode } from 'react';

import { LABELS, labelText } from '../common/labels';
import { FailurePage } from './FailurePage';

type ErrorBoundaryProps = {
  /** Where the boundary stands ("App", a tab's route name): the log line names it. */
  name: string;
  /** Runs once the error is caught, after it is logged. */
  onError?: (error: unknown) => void;
  children: ReactNode;
};

type ErrorBoundaryState = { hasFailed: boolean };

/**
 * A screen that fails to draw would otherwise leave a blank page with no way on. This shows a
 * message and a button that tries again: it draws the children anew, from their first state (for
 * a tab, the tab's first screen; at the root, the whole app). The error is logged with the
 * component stack, which tells where it happened.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasFailed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { hasFailed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(this.props.name + ' failed to draw', error, info.componentStack);
    this.props.onError?.(error);
  }

  private readonly tryAgain = () => this.setState({ hasFailed: false });

  override render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <FailurePage
        message={labelText(LABELS.SCREEN_FAILED)}
        onTryAgain={this.tryAgain}
        testID="error-boundary"
      />
    );
  }
}

export default ErrorBoundary;
