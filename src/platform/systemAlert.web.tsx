/*
 * Lets code outside React raise an alert that a mounted SystemAlertHost draws. show stores it in
 * current, and setCurrent wakes the hosts in listeners, which read it back through
 * useSyncExternalStore. One alert is held at a time: a second show replaces the first without
 * calling its buttons. With no host mounted, the alert waits in current until one mounts.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SystemAlertButton, SystemAlertOptions } from './systemAlert';

interface ShownAlert {
  title: string;
  message: string;
  buttons: SystemAlertButton[];
  options: SystemAlertOptions;
}

// React Native's Alert does nothing in a browser: the same dialog is drawn in the app.
let current: ShownAlert | null = null;
const listeners = new Set<() => void>();

/**
 * The value changes before the listeners run, because they make React read current again.
 */
function setCurrent(next: ShownAlert | null) {
  current = next;
  listeners.forEach((listener) => listener());
}

export const systemAlert = {
  show(title: string, message: string, buttons: SystemAlertButton[], options: SystemAlertOptions = {}): void {
    // An empty list would leave a non-cancelable alert with no way out, so it gets an OK that has
    // no onPress and just closes.
    setCurrent({ title, message, buttons: buttons.length ? buttons : [{ text: 'OK' }], options });
  },
};

const PALETTES = {
  light: { card: 'rgb(255,255,255)', text: '#1f1f1f', button: 'rgb(25,135,252)', destructive: '#D32F2F' },
  dark: { card: 'rgb(38,37,41)', text: 'rgb(230,230,230)', button: 'rgb(56,152,253)', destructive: '#ff6b6b' },
};

export function SystemAlertHost() {
  const alert = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
  if (!alert) return null;
  // Without userInterfaceStyle the alert is light, whatever the device uses.
  const palette = PALETTES[alert.options.userInterfaceStyle ?? 'light'];
  // Serves both the backdrop and onRequestClose. An unset cancelable counts as false, leaving the
  // buttons as the way to close.
  const dismiss = () => {
    if (alert.options.cancelable) setCurrent(null);
  };
  // The card is a Pressable of its own so that a tap on it does not reach the backdrop and dismiss
  // the alert. Button texts serve as React keys, so they must differ within one alert.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="Dismiss alert">
        <Pressable style={[styles.card, { backgroundColor: palette.card }]} role="alertdialog" aria-label={alert.title}>
          <Text style={[styles.title, { color: palette.text }]}>{alert.title}</Text>
          <Text style={[styles.message, { color: palette.text }]}>{alert.message}</Text>
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => {
                  // Closes before acting, so an alert shown by onPress stays up.
                  setCurrent(null);
                  button.onPress?.();
                }}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? palette.destructive : palette.button },
                    button.style === 'cancel' && styles.cancelText,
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
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '80%', maxWidth: 360, borderRadius: 14, padding: 20, gap: 12 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 16, fontWeight: '500' },
  cancelText: { fontWeight: '400' },
});
