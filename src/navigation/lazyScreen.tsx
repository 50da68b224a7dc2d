import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { Colors } from '@/components/theme';

import type { LaterScreens } from './laterScreens';

/**
 * The screens that a start does not show come in one file of their own (the web export splits it off at
 * this `import()`; on Android it is part of the one bundle). One file for all of them: per-screen files
 * would each pull the modules they share into a common file that the start loads anyway.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  return import('./laterScreens');
}

function ScreenLoading() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator size="large" color={Colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * A screen loaded on first use, with a spinner while its file travels. A file that fails to load (the
 * connection dropped) shows the error screen, whose "Try again" asks for the file again: React.lazy keeps
 * a failed load for good, so each failure makes a fresh lazy component for the next attempt.
 */
export function lazyScreen<Name extends keyof LaterScreens>(name: Name): LaterScreens[Name] {
  type Props = LaterScreens[Name] extends ComponentType<infer P> ? P : never;
  const makeLazy = () =>
    lazy(() =>
      loadLaterScreens().then(
        (screens) => ({ default: screens[name] as ComponentType<Props> }),
        (error: unknown) => {
          hasFailed = true;
          throw error;
        },
      ),
    );
  let Lazy = makeLazy();
  let hasFailed = false;
  // Only once the user asks again: while the error shows, React may draw the failed part once more.
  const retryAfterFailure = () => {
    if (!hasFailed) return;
    hasFailed = false;
    Lazy = makeLazy();
  };

  // Reads the current lazy component each time it mounts: after "Try again" that is the fresh one.
  function Loaded(props: Props & object) {
    const Current = Lazy;
    return <Current {...props} />;
  }

  function LazyScreen(props: Props & object) {
    return (
      <ErrorBoundary place={`the ${name} screen`} onReset={retryAfterFailure}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as LaterScreens[Name];
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
  },
});
