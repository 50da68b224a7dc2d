import { QueryClientContext } from '@tanstack/react-query';
import { type ErrorInfo, type ReactNode, useContext } from 'react';
import { ErrorBoundary as BaseErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clearAppData } from '@/api/storage';
import { failureMessage } from '@/lib/cartAddErrors';
import { showAlert } from '@/platform/alert';

import { CustButton } from './CustButton';
import { Icon } from './Icon';
import { Colors } from './theme';

/**
 * The log line of a render error: where, the error's kind and message, and the components it happened in.
 * Never the error object or its data: a parse error, for one, quotes the text it read.
 */
export function logRenderError(place: string, error: unknown, info: Pick<ErrorInfo, 'componentStack'>): void {
  console.error(`Render error in ${place}:`, failureMessage(error), info.componentStack ?? '');
}

function confirmReset(onDone: () => void): void {
  showAlert(
    'Reset App Data',
    'This clears the guest cart, what was saved for offline use and the names remembered for sign-in on this device. You stay signed in.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Reset',
        style: 'destructive',
        onPress: () => {
          clearAppData().then(onDone, (error: unknown) => {
            console.warn('Could not reset the app data:', failureMessage(error));
            showAlert('Error', 'Could not reset the app data. Please try again.');
          });
        },
      },
    ],
  );
}

/** What a part of the app shows instead of a screen that failed to draw. */
export function ErrorScreen({ resetErrorBoundary }: Pick<FallbackProps, 'resetErrorBoundary'>) {
  const queryClient = useContext(QueryClientContext);
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Icon name="alert-circle" size={64} color={Colors.error} />
        <Text accessibilityRole="header" style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.text}>
          This part of the app could not be shown. Try again, or reset the app data on this device if the
          problem stays.
        </Text>
        <CustButton title="Try again" onPress={() => resetErrorBoundary()} style={styles.button} />
        <CustButton
          title="Reset app data"
          variant="secondary"
          onPress={() =>
            confirmReset(() => {
              // What is held in memory would otherwise be written straight back to the device.
              queryClient?.clear();
              resetErrorBoundary();
            })
          }
          style={styles.button}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Catches render errors below it, logs them and offers the error screen; `place` names it in the log.
 * `onReset` runs when "Try again" (or a reset) is pressed, before the part is drawn again.
 */
export function ErrorBoundary({
  place,
  onReset,
  children,
}: {
  place: string;
  onReset?: () => void;
  children: ReactNode;
}) {
  return (
    <BaseErrorBoundary
      FallbackComponent={ErrorScreen}
      onError={(error, info) => logRenderError(place, error, info)}
      onReset={onReset}
    >
      {children}
    </BaseErrorBoundary>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: 22, fontWeight: '700', color: Colors.text, marginTop: 16, textAlign: 'center' },
  text: {
    fontSize: 16,
    color: Colors.lightText,
    marginTop: 8,
    marginBottom: 24,
    textAlign: 'center',
    lineHeight: 22,
  },
  button: { alignSelf: 'stretch' },
});
