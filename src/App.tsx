import {
  CommonActions,
  type DocumentTitleOptions,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { isServerConfigured, SERVER_URL_SETTING } from '@/api/settings';
import { ErrorBoundary } from '@/components/ErrorBoundary';
import { Colors } from '@/components/theme';
import { RootNavigator } from '@/navigation/RootNavigator';
import { AlertHost } from '@/platform/AlertHost';
import { initialURL } from '@/platform/links';
import { isRouteAddress, LINKING } from '@/routes/addresses';
import type { RootStackParams } from '@/routes/params';
import { AuthProvider } from '@/session/AuthContext';
import { useSessionEnd } from '@/session/useSessionEnd';
import { QueryProvider } from '@/state/QueryProvider';

/** Every start ends on the main tabs, shortly after the sign-in stack has been shown. */
export const START_RESET_DELAY_MS = 100;

const APP_NAME = 'Orvanta Tarlune';

/** The browser tab shows the app's name, after the screen's title where the screen has one. */
const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} · ${APP_NAME}` : APP_NAME),
};

/**
 * Web addresses and app links: a route's address opens that route (a shared product link opens the
 * product); the bare start ("/") begins as every start does, with the sign-in stack and then the tabs.
 */
const LINKING_OPTIONS: LinkingOptions<RootStackParams> = {
  ...LINKING,
  getStateFromPath: (path, options) => (isRouteAddress(path) ? getStateFromPath(path, options) : undefined),
};

function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

function MissingServerSetting() {
  return (
    <View style={styles.missing}>
      <Text style={styles.missingTitle}>Server address not configured</Text>
      <Text style={styles.missingText}>
        This build has no market server address. Set {SERVER_URL_SETTING} (for example http://localhost:8080)
        and build the app again.
      </Text>
    </View>
  );
}

/**
 * The navigation tree and its start-up reset. It sits inside the root error boundary, so "Try again" there
 * starts it afresh: the sign-in stack, then the main tabs.
 */
function AppNavigation() {
  const navigationRef = useNavigationContainerRef<RootStackParams>();
  const isResetDue = useRef(false);
  // Opened at a route's address: that route stays, instead of the start-up reset to the tabs.
  const hasOpenedAddress = useRef(false);

  const resetRoot = useCallback(
    (name: keyof RootStackParams) => {
      if (!navigationRef.isReady()) {
        isResetDue.current = name === 'Main';
        return;
      }
      isResetDue.current = false;
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
    },
    [navigationRef],
  );

  useEffect(() => {
    let isCurrent = true;
    void initialURL().then((url) => {
      if (isCurrent && isRouteAddress(url)) hasOpenedAddress.current = true;
    });
    const timer = setTimeout(() => {
      if (!hasOpenedAddress.current) resetRoot('Main');
    }, START_RESET_DELAY_MS);
    return () => {
      isCurrent = false;
      clearTimeout(timer);
    };
  }, [resetRoot]);

  const goToSignIn = useCallback(() => resetRoot('Auth'), [resetRoot]);
  useSessionEnd(goToSignIn);

  const handleNavigationReady = useCallback(() => {
    if (isResetDue.current && !hasOpenedAddress.current) resetRoot('Main');
  }, [resetRoot]);

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={handleNavigationReady}
      documentTitle={DOCUMENT_TITLE}
      linking={LINKING_OPTIONS}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}

export function App() {
  const [isReady, setIsReady] = useState(false);

  // The splash stays for exactly one frame: the first paint flips the flag.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setIsReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  if (!isServerConfigured) return <MissingServerSetting />;

  // The saved cache is read back while the splash shows. The alert host stays outside the boundary, so
  // the error screen's own questions can show.
  return (
    <QueryProvider>
      {isReady ? (
        <SafeAreaProvider>
          <AuthProvider>
            <StatusBar barStyle="light-content" backgroundColor={Colors.primary} />
            <ErrorBoundary place="the app">
              <AppNavigation />
            </ErrorBoundary>
          </AuthProvider>
          <AlertHost />
        </SafeAreaProvider>
      ) : (
        <Splash />
      )}
    </QueryProvider>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: '#f8f9fa', alignItems: 'center', justifyContent: 'center' },
  missing: {
    flex: 1,
    backgroundColor: '#f8f9fa',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  missingTitle: {
    fontSize: 22,
    fontWeight: '700',
    color: Colors.error,
    marginBottom: 12,
    textAlign: 'center',
  },
  missingText: { fontSize: 16, color: Colors.text, textAlign: 'center', lineHeight: 22 },
});

export default App;
