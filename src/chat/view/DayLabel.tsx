/*
 * Draws a message's day as a small centred pill, or nothing when the formatter gives no text for
 * it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslator } from '../../i18n/LanguageProvider';
import { formatDayLabel } from './messageLabels';

/** The label over the first message of a day. */
export const DayLabel = memo(function DayLabel({ createdAt }: { createdAt: Date | number | string }) {
  // The day is worked out against the clock at each drawing. `memo` skips drawings while
  // `createdAt` is the same value, so the passing of midnight alone doesn't renew the label.
  const label = formatDayLabel(createdAt, new Date(), useTranslator());
  if (!label) return null;
  return (
    <View style={styles.container}>
      <View style={styles.wrapper}>
        <Text style={styles.text}>{label}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', marginTop: 5, marginBottom: 10 },
  wrapper: {
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    paddingTop: 6,
    paddingBottom: 6,
    paddingLeft: 10,
    paddingRight: 10,
    borderRadius: 15,
  },
  text: { color: '#fff', fontSize: 12, fontWeight: '600' },
});
