import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LABELS, labelText } from '../../common/labels';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { WideButton } from '../../components/form/WideButton';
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
      <View style={styles.page} testID="screen-load-failed">
        <Text style={styles.message} accessibilityRole="alert">
          {labelText(LABELS.FAIL_NO_CONNECTION)}
        </Text>
        <WideButton label={labelText(LABELS.TRY_AGAIN)} onPress={this.tryAgain} />
      </View>
    );
  }
}

/** The navigators' `screenLayout`. */
export const lazyScreenLayout = ({ children }: { children: ReactNode }) => (
  <ScreenLoadBoundary>{children}</ScreenLoadBoundary>
);

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xxl,
    gap: SPACING.lg,
    backgroundColor: COLORS.white,
  },
  message: { fontSize: FONT_SIZE.heading, color: COLORS.black, textAlign: 'center' },
});
