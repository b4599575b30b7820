/*
 * Shows the support address beside a copy button, and draws nothing unless it is asked to and an
 * address is configured. A press hands the address to the clipboard, and the outcome lands in one
 * piece of state. Two lookup tables turn that state into the button's label and the line under the
 * row, so both change together.
 */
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
import type { MessageKey } from '../i18n/catalogs/en';
import { useT } from '../i18n/LanguageProvider';

export type { SupportAddressProps } from './SupportAddress';

type CopyState = 'ready' | 'copied' | 'failed';

/**
 * A failed copy keeps the label of the ready state, so the button still offers another try; only
 * the note tells the two apart.
 */
const COPY_LABEL: Record<CopyState, MessageKey> = {
  ready: 'support.copy',
  copied: 'support.copied',
  failed: 'support.copy',
};
/**
 * A null entry means there is nothing to say yet.
 */
const COPY_NOTE: Record<CopyState, MessageKey | null> = {
  ready: null,
  copied: 'support.copiedLine',
  failed: 'support.copyFailed',
};

/**
 * A browser hands the mail link to the mail program, if one is set up; when none is, nothing
 * shows. So the address is given too, to copy or select, and the user always has a way to write.
 */
export function SupportAddress({ shown }: SupportAddressProps) {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const [copy, setCopy] = useState<CopyState>('ready');
  const address = buildConfig.SUPPORT_EMAIL;
  // This exit has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when nothing is drawn.
  if (!shown || !address) return null;

  const onCopy = () => {
    // A false result and a rejection both end as 'failed', but only the rejection has an error to
    // log. Nothing sets the state back to 'ready', so the note stays until another press changes
    // it.
    clipboard.setString(address).then(
      (done) => setCopy(done ? 'copied' : 'failed'),
      (error: unknown) => {
        logger.log('Unable to copy the support address', error);
        setCopy('failed');
      },
    );
  };

  // The note's Text stays mounted with an empty string while there is no note, so the live region
  // already exists when its content changes and a screen reader can announce it.
  return (
    <View style={styles.root} testID="support-address">
      <Text size="small" style={styles.hint}>
        {t('support.noMail')}
      </Text>
      <View style={styles.row}>
        <Text selectable style={styles.address} testID="support-address-text">
          {address}
        </Text>
        <Touchable
          onPress={onCopy}
          accessibilityRole="button"
          accessibilityLabel={t('support.copyLabel')}
          style={styles.copy}
          testID="support-address-copy"
        >
          <Text size="small" style={styles.copyLabel}>
            {t(COPY_LABEL[copy])}
          </Text>
        </Touchable>
      </View>
      <Text size="small" style={styles.hint} accessibilityLiveRegion="polite">
        {COPY_NOTE[copy] ? t(COPY_NOTE[copy]) : ''}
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
