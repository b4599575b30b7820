/*
 * Draws the tray's snapshot and keeps no state of its own: a notice line first, then one chip per
 * file. A picture shows its thumbnail, or a spinner until it has a preview; a document shows its
 * name and details. Removing goes back to the owner by the chip's key, and the chip disappears
 * when a new snapshot without it comes in.
 */
import { memo } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { Touchable } from '../../components/Touchable';
import { useT } from '../../i18n/LanguageProvider';
import type { Theme } from '../../theme/styles';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { documentDetails } from './attachmentText';
import type { TraySnapshot } from './createAttachmentTray';

export interface AttachmentChipsProps {
  /**
   * `memo` compares props by identity, so a change in the tray shows only when it arrives as a new
   * snapshot object; chips altered in place would not be redrawn.
   */
  tray: TraySnapshot;
  /**
   * Gets the chip's key, not its position or name: two files may share a name, and positions shift
   * as chips are removed.
   */
  onRemove: (key: string) => void;
}

/** The files of the question being written, above the composer, each removable; and the last calm line. */
export const AttachmentChips = memo(function AttachmentChips({ tray, onRemove }: AttachmentChipsProps) {
  const styles = useThemedStyles(createStyles);
  const { theme } = useAppTheme();
  const t = useT();
  // A notice alone is still drawn, as when the only file chosen was refused and no chip exists.
  // This return has to stay below the hooks, which must run on every render.
  if (tray.chips.length === 0 && !tray.notice) return null;
  return (
    <View style={styles.area} testID="attachment-chips">
      {tray.notice ? (
        <Text style={styles.notice} testID="attachment-notice" accessibilityLiveRegion="polite" aria-live="polite">
          {tray.notice}
        </Text>
      ) : null}
      {tray.chips.length > 0 ? (
        <View style={styles.row}>
          {tray.chips.map((chip) => (
            <View key={chip.key} style={styles.chip} testID="attachment-chip" accessibilityLabel={chip.name}>
              {chip.kind === 'image' ? (
                chip.preview ? (
                  <Image source={{ uri: chip.preview }} style={styles.thumbnail} accessibilityLabel={chip.name} />
                ) : (
                  <View style={[styles.thumbnail, styles.waiting]}>
                    <ActivityIndicator size="small" color={theme.colors.disabled} />
                  </View>
                )
              ) : (
                <View style={styles.document}>
                  <Text style={styles.name} numberOfLines={1}>
                    {chip.name}
                  </Text>
                  <Text style={styles.details}>{documentDetails(chip, t)}</Text>
                </View>
              )}
              <Touchable
                testID="attachment-remove"
                accessibilityRole="button"
                accessibilityLabel={t('attach.remove', { name: chip.name })}
                hitSlop={{ top: 10, bottom: 10, left: 10, right: 10 }}
                onPress={() => onRemove(chip.key)}
                style={styles.remove}
              >
                <Icon name="close-circle" size={20} color={theme.colors.text1} />
              </Touchable>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * `flexShrink: 1` and `minWidth: 0` let a long file name be cut short instead of pushing the
 * remove button out of the chip. At the full 220 points, 8 go to padding and 30 to the button with
 * its margin, leaving 182 for the document part. The 28-point button reaches a 48-point touch area
 * through its `hitSlop` of 10 on each side.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    area: { paddingHorizontal: 8, paddingTop: 8, backgroundColor: theme.colors.primary0 },
    notice: { color: theme.colors.text1, fontSize: 14, paddingBottom: 6 },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 12,
      backgroundColor: theme.colors.primary1,
      padding: 4,
      maxWidth: 220,
    },
    thumbnail: { width: 48, height: 48, borderRadius: 8 },
    waiting: { alignItems: 'center', justifyContent: 'center' },
    document: { paddingHorizontal: 8, flexShrink: 1, minWidth: 0 },
    name: { color: theme.colors.text0, fontSize: 14, fontWeight: '600' },
    details: { color: theme.colors.text1, fontSize: 12 },
    remove: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center', marginLeft: 2 },
  });
