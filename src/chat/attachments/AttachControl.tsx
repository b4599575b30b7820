/*
 * Draws a round plus button that toggles a small menu, and hands the chosen source to the parent
 * through `onChoose`. Whether the menu is open is the only state held here; picking files and
 * reporting problems are left to the caller. The menu closes on a choice, on a second press of the
 * button, or on Escape, whose handler is spread onto the view around both.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '../../components/Touchable';
import type { MessageKey } from '../../i18n/catalogs/en';
import { useT } from '../../i18n/LanguageProvider';
import type { AttachmentSource } from '../../platform/attachmentFile';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';

/**
 * The menu shows these in this order. Each source also serves as the React key and ends the item's
 * test id, as in `attach-camera`, so a source may appear once only.
 */
const CHOICES: { source: AttachmentSource; label: MessageKey }[] = [
  { source: 'camera', label: 'attach.camera' },
  { source: 'library', label: 'attach.library' },
  { source: 'file', label: 'attach.file' },
];

export interface AttachControlProps {
  /**
   * Called synchronously in the press handler, once per choice; it gets the source, not a file.
   */
  onChoose: (source: AttachmentSource) => void;
  disabled?: boolean;
}

/** The composer's "Attach" control and its menu of sources, which opens above it. */
export function AttachControl({ onChoose, disabled = false }: AttachControlProps) {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.anchor} {...closedByEscape(open, () => setOpen(false))}>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          {CHOICES.map(({ source, label }) => (
            <Touchable
              key={source}
              accessibilityRole="menuitem"
              accessibilityLabel={t(label)}
              testID={`attach-${source}`}
              style={styles.item}
              onPress={() => {
                // Closing first means the menu goes away whatever the chooser then does, including
                // when the user cancels it.
                setOpen(false);
                // Within the tap: a browser opens its file chooser only then.
                onChoose(source);
              }}
            >
              <Text style={styles.itemLabel}>{t(label)}</Text>
            </Touchable>
          ))}
        </View>
      ) : null}
      <Touchable
        testID="attach-button"
        accessibilityRole="button"
        accessibilityLabel={t('attach.button')}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={() => setOpen((was) => !was)}
        style={[styles.button, disabled && styles.disabled]}
      >
        <Text style={styles.plus}>+</Text>
      </Touchable>
    </View>
  );
}

// Keys reach the control where there are keys: Escape from the menu or the button closes it.
function closedByEscape(open: boolean, close: () => void): Record<string, unknown> {
  // While the menu is closed no key handler is attached at all, so Escape has no effect here.
  if (!open) return {};
  return {
    onKeyDown: (event: { key?: string; nativeEvent?: { key?: string } }) => {
      // The key name may sit on the event itself or only on its `nativeEvent`, so both are read.
      if ((event.key ?? event.nativeEvent?.key) === 'Escape') close();
    },
  };
}

/**
 * The menu is positioned absolutely, so opening it does not push the composer's row apart. With an
 * anchor as tall as the 44-point button, `bottom: 52` leaves a gap of 8 above it.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    anchor: { marginRight: 4 },
    button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
    disabled: { opacity: 0.5 },
    plus: { fontSize: 28, lineHeight: 30, color: theme.colors.blue0, fontWeight: '400' },
    menu: {
      position: 'absolute',
      bottom: 52,
      left: 0,
      minWidth: 180,
      paddingVertical: 4,
      borderRadius: 12,
      backgroundColor: theme.colors.primary0,
      borderWidth: 0.5,
      borderColor: theme.colors.border,
      shadowColor: theme.colors.shadow,
      shadowOpacity: 0.2,
      shadowRadius: 8,
      elevation: 4,
      zIndex: 10,
    },
    item: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
    itemLabel: { fontSize: 16, color: theme.colors.text0 },
  });
