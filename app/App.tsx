import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { DatabaseProvider, loadDatabase } from '../common/database';
import { store } from '../common/store';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { useDisplayFontSettled } from './displayFont';
import { useAddressScreensReady } from './navigation/addressScreens';
import { AppTabs } from './navigation/AppTabs';
import { linking } from './navigation/linking';
import { preloadScreens } from './navigation/preloadScreens';
import { COLORS } from '../common/theme';

// The launch picture stays up until navigation is ready and the font has settled.
SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden or not available (web): nothing to hold.
});

function Spinner() {
  return (
    <View style={styles.page} testID="startup-spinner">
      <ActivityIndicator size="large" />
    </View>
  );
}

function AppContent() {
  const isFontSettled = useDisplayFontSettled();
  const areAddressScreensReady = useAddressScreensReady();
  const [isDatabaseReady, setDatabaseReady] = useState(false);
  const [isNavigationReady, setNavigationReady] = useState(false);
  const [hasDatabaseFailed, setDatabaseFailed] = useState(false);

  useEffect(() => {
    loadDatabase()
      .then(() => setDatabaseReady(true))
      .catch((error: unknown) => {
        console.error(error);
        setDatabaseFailed(true);
      });
  }, []);

  useEffect(() => {
    // Without the database (not put in place, or not opened) the tabs never appear; the launch
    // picture still goes, so the app does not look frozen on it.
    if ((isNavigationReady || hasDatabaseFailed) && isFontSettled) {
      SplashScreen.hideAsync().catch(() => {});
    }
  }, [isNavigationReady, hasDatabaseFailed, isFontSettled]);

  if (!isFontSettled) return null;
  if (!isDatabaseReady || !areAddressScreensReady) return <Spinner />;

  return (
    <DatabaseProvider opening={<Spinner />} onOpenFailed={() => setDatabaseFailed(true)}>
      <Provider store={store}>
        <NavigationContainer
          linking={linking}
          onReady={() => {
            setNavigationReady(true);
            preloadScreens();
          }}
        >
          <AppTabs />
        </NavigationContainer>
      </Provider>
    </DatabaseProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.white },
});

const hideLaunchPicture = () => {
  SplashScreen.hideAsync().catch(() => {});
};

/**
 * A failure anywhere below offers to start the whole app again; the launch picture goes too, or it
 * would hide the message when the failure came before navigation was ready.
 */
export default function App() {
  return (
    <ErrorBoundary name="App" onError={hideLaunchPicture}>
      <AppContent />
    </ErrorBoundary>
  );
}
