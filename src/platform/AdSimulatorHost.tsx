/*
 * Renders a full-screen simulated ad from whatever the given AdSimulator says is showing. The
 * component subscribes to the simulator, draws nothing while there is no ad, and otherwise shows
 * the format, the personalization choice and two buttons. It holds no state: the buttons call
 * close and click on the ad object, and the modal disappears once the simulator reports no ad.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdFormat } from './adNetwork';
import type { AdSimulator } from './adSimulator';

/**
 * Keyed by the whole AdFormat type, so a format added there fails to compile until it has a text
 * here.
 */
const FORMAT_NAMES: Record<AdFormat, string> = {
  INTERSTITIAL: 'interstitial',
  REWARDED: 'rewarded',
  REWARDED_INTERSTITIAL: 'rewarded interstitial',
};

/** Draws the simulator's ad over the whole app while one is showing. */
export function AdSimulatorHost({ simulator }: { simulator: AdSimulator }) {
  // Both functions are passed without their object, so they must not rely on this. getShowing has
  // to return the same reference until the ad changes, or React would keep rendering again.
  const ad = useSyncExternalStore(simulator.subscribeShowing, simulator.getShowing);
  // Placed after the hook, which must run on every render.
  if (!ad) return null;
  // Mounting and unmounting opens and closes the modal, so visible is constant. A dismiss request
  // from the system, such as Android's back button, takes the same path as the close button.
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={ad.close}>
      <View style={styles.screen} testID="ad-simulator" accessibilityLabel="Test ad">
        <View style={styles.topBar}>
          <Text style={styles.badge}>TEST AD</Text>
          <Pressable
            onPress={ad.close}
            accessibilityRole="button"
            accessibilityLabel="Close ad"
            testID="ad-simulator-close"
            hitSlop={10}
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        <View style={styles.body}>
          <Text style={styles.title}>Test ad</Text>
          <Text style={styles.note}>
            A simulated {FORMAT_NAMES[ad.format]} ad. No real ad is requested or shown in the browser.
          </Text>
          <Text style={styles.note}>{ad.nonPersonalized ? 'Non-personalized request' : 'Personalized request'}</Text>
          <Pressable
            onPress={ad.click}
            accessibilityRole="button"
            accessibilityLabel="Visit advertiser"
            testID="ad-simulator-click"
            style={styles.cta}
          >
            <Text style={styles.ctaText}>Visit advertiser</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

// An ad is foreign content: it keeps its own look in both app themes.
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#20232a' },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 16 },
  badge: {
    color: '#20232a',
    backgroundColor: '#ffd54f',
    fontWeight: '800',
    letterSpacing: 1,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#20232a', fontSize: 18, fontWeight: '800' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { color: '#ffffff', fontSize: 36, fontWeight: '800' },
  note: { color: '#d0d4dc', fontSize: 15, textAlign: 'center' },
  cta: { marginTop: 24, backgroundColor: '#ffd54f', borderRadius: 24, paddingVertical: 14, paddingHorizontal: 28 },
  ctaText: { color: '#20232a', fontSize: 17, fontWeight: '800' },
});
