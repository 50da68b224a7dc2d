/*
 * Draws the alert at the head of the shared queue as a card over the whole app. The queue lives in
 * alertQueue, and this component holds only the copy that its subscription delivers, so it never
 * edits the list itself. A tap goes back to the queue as a dismissal by id, and the card changes
 * once the queue delivers a new list.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissAlert, subscribeToAlerts } from './alertQueue';
import type { AlertButton, AlertRequest } from './alertTypes';

/** Shows queued alerts as a modal card, one at a time, mounted once at the root. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<AlertRequest[]>([]);
  // Whatever subscribeToAlerts returns becomes the effect's cleanup, and the empty dependency list
  // keeps one subscription per mount.
  useEffect(() => subscribeToAlerts(setAlerts), []);

  // An empty queue gives undefined here, so nothing is rendered. The hooks must stay above this
  // early return.
  const current = alerts[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Dismissal comes before the handler, so a handler that throws does not keep the card up, and
    // one that raises another alert does so after this one was dismissed.
    dismissAlert(current.id);
    button.onPress?.();
  };
  // Serves both the backdrop tap and the modal's close request. It runs no button's onPress, so a
  // caller hears nothing of this way out.
  const dismissOutside = () => {
    if (current.cancelable) dismissAlert(current.id);
  };

  // The card is a Pressable with an empty onPress so that a tap on its text does not reach the
  // backdrop and close the alert. The index in each button's key keeps two buttons with the same
  // text apart.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismissOutside}
      aria-label={current.title}
    >
      <Pressable style={styles.backdrop} onPress={dismissOutside} accessibilityLabel="Dismiss alert">
        <Pressable style={styles.card} accessibilityRole="alert" onPress={() => undefined}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#222', marginBottom: 8 },
  message: { fontSize: 15, color: '#444', lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#2E7D32', textTransform: 'uppercase' },
  cancelText: { color: '#555' },
  destructiveText: { color: '#E53E3E' },
});
