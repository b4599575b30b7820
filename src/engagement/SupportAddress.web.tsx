import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../components/Text';
import { Touchable } from '../components/Touchable';
import { buildConfig } from '../platform/buildConfig';
import { clipboard } from '../platform/clipboard';
import { logger } from '../platform/console';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import type { SupportAddressProps } from './SupportAddress';

export type { SupportAddressProps } from './SupportAddress';

type CopyState = 'ready' | 'copied' | 'failed';

const COPY_LABEL: Record<CopyState, string> = { ready: 'Copy', copied: 'Copied', failed: 'Copy' };
const COPY_NOTE: Record<CopyState, string> = {
  ready: '',
  copied: 'The address is on the clipboard.',
  failed: 'Unable to copy: select the address instead.',
};

/**
 * A browser hands the mail link to the mail program, if one is set up; when none is, nothing
 * shows. So the address is given too, to copy or select, and the user always has a way to write.
 */
export function SupportAddress({ shown }: SupportAddressProps) {
  const styles = useThemedStyles(createStyles);
  const [copy, setCopy] = useState<CopyState>('ready');
  const address = buildConfig.SUPPORT_EMAIL;
  if (!shown || !address) return null;

  const onCopy = () => {
    clipboard.setString(address).then(
      (done) => setCopy(done ? 'copied' : 'failed'),
      (error: unknown) => {
        logger.log('Unable to copy the support address', error);
        setCopy('failed');
      },
    );
  };

  return (
    <View style={styles.root} testID="support-address">
      <Text size="small" style={styles.hint}>
        No mail program opened? Write to us at
      </Text>
      <View style={styles.row}>
        <Text selectable style={styles.address} testID="support-address-text">
          {address}
        </Text>
        <Touchable
          onPress={onCopy}
          accessibilityRole="button"
          accessibilityLabel="Copy the support address"
          style={styles.copy}
          testID="support-address-copy"
        >
          <Text size="small" style={styles.copyLabel}>
            {COPY_LABEL[copy]}
          </Text>
        </Touchable>
      </View>
      <Text size="small" style={styles.hint} accessibilityLiveRegion="polite">
        {COPY_NOTE[copy]}
      </Text>
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { paddingHorizontal: theme.spacing.small, paddingVertical: theme.spacing.small, gap: theme.spacing.xsmall },
    hint: { color: theme.colors.text1 },
    row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: theme.spacing.small },
    address: { fontWeight: theme.fontWeight.semi },
    copy: {
      paddingHorizontal: theme.spacing.small,
      paddingVertical: theme.spacing.xsmall,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: theme.colors.highlight,
    },
    copyLabel: { color: theme.colors.blue0 },
  });
