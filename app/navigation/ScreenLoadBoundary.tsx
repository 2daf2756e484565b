import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LABELS, labelText } from '../../common/labels';
import { COLORS } from '../../common/theme';
import { FailurePage } from '../../components/FailurePage';
import { forgetFailedFetches, ScreenLoadError } from './lazyScreens';

export const SCREEN_LOADING_LABEL = 'Loading...';

function ScreenLoading() {
  return (
    <View style={styles.page} testID="screen-loading">
      <ActivityIndicator
        size="large"
        color={COLORS.green}
        accessibilityLabel={SCREEN_LOADING_LABEL}
        accessibilityRole="progressbar"
      />
    </View>
  );
}

type State = { error: unknown; hasFailed: boolean };

/**
 * Around each screen: a spinner while the screen's script arrives, and when it cannot be fetched a
 * message with a way to try again, on that screen alone (the stack under it stays). A screen that
 * fails to draw is not this boundary's business: it goes on to the tab's boundary.
 */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined, hasFailed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, hasFailed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof ScreenLoadError)
      console.warn('a screen could not be fetched', error.cause, info.componentStack);
  }

  private readonly tryAgain = () => {
    forgetFailedFetches();
    this.setState({ error: undefined, hasFailed: false });
  };

  override render() {
    const { error, hasFailed } = this.state;
    if (!hasFailed) return <Suspense fallback={<ScreenLoading />}>{this.props.children}</Suspense>;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <FailurePage
        message={labelText(LABELS.FAIL_NO_CONNECTION)}
        onTryAgain={this.tryAgain}
        testID="screen-load-failed"
      />
    );
  }
}

/** The navigators' `screenLayout`. */
export const lazyScreenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenLoadBoundary>{children}</ScreenLoadBoundary>
);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.white },
});
