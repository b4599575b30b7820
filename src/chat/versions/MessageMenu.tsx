import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type View as ViewRef } from 'react-native';

import { IconButton } from '../../components/IconButton';
import { Text } from '../../components/Text';
import { keepLiftFromTapping } from '../../platform/touchRelease';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { menuKeyProps } from './menuKeys';
import { useTurnState } from './TurnActionsContext';
import { useT } from '../../i18n/LanguageProvider';

export interface MenuEntry {
  label: string;
  /** What a screen reader says: the action and the message it acts on. */
  accessibilityLabel: string;
  onPress: () => void;
  /** Not while a question is being answered. */
  notWhileAnswering?: boolean;
}

export interface MessageMenuProps {
  /** How the controls name the message, as in "Actions for the answer “…”". */
  name: string;
  entries: MenuEntry[];
  /** Where the control and the menu sit: under an answer on the left, a question on the right. */
  align: 'left' | 'right';
  children: ReactNode;
}

/**
 * A message with its menu: opened by a long press on touch, by a control shown while the
 * pointer is over the message or the focus in it, or by the context-menu key or Shift+F10.
 */
export function MessageMenu({ name, entries, align, children }: MessageMenuProps) {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const [open, setOpen] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const first = useRef<ViewRef>(null);

  useEffect(() => {
    if (open) first.current?.focus();
  }, [open]);

  const close = () => setOpen(false);
  const shown = hovered || focused || open;
  return (
    <Pressable
      focusable
      testID="message-with-menu"
      onLongPress={(event) => {
        keepLiftFromTapping(event);
        setOpen(true);
      }}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={align === 'right' ? styles.questionArea : styles.area}
      {...menuKeyProps(() => setOpen(true), close)}
    >
      {children}
      <View style={[styles.control, align === 'right' && styles.right, !shown && styles.hidden]}>
        <IconButton
          name="ellipsis-horizontal"
          accessibilityLabel={t('menu.actionsFor', { name })}
          testID="message-menu-button"
          onPress={() => setOpen(!open)}
        />
      </View>
      {open ? (
        <View
          accessibilityRole="menu"
          aria-label={t('menu.actionsFor', { name })}
          style={[styles.menu, align === 'right' && styles.right]}
        >
          <MenuItems entries={entries} first={first} onChosen={close} />
        </View>
      ) : null}
    </Pressable>
  );
}

// Only an open menu follows whether a question is being answered.
function MenuItems({
  entries,
  first,
  onChosen,
}: {
  entries: MenuEntry[];
  first: RefObject<ViewRef | null>;
  onChosen: () => void;
}) {
  const styles = useThemedStyles(createStyles);
  const isAnswering = useTurnState((state) => state.isAnswering);
  return entries.map((entry, index) => {
    const disabled = entry.notWhileAnswering === true && isAnswering;
    return (
      <Pressable
        key={entry.label}
        ref={index === 0 ? first : undefined}
        accessibilityRole="menuitem"
        accessibilityLabel={entry.accessibilityLabel}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => {
          onChosen();
          entry.onPress();
        }}
        style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      >
        <Text style={disabled ? styles.disabled : undefined}>{entry.label}</Text>
      </Pressable>
    );
  });
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    area: { width: '100%' },
    questionArea: { flexShrink: 1, minWidth: 0, alignItems: 'flex-end' },
    control: { alignSelf: 'flex-start', paddingHorizontal: 20 },
    right: { alignSelf: 'flex-end' },
    hidden: { opacity: 0 },
    menu: {
      alignSelf: 'flex-start',
      marginHorizontal: 20,
      minWidth: 160,
      borderRadius: 8,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.primary0,
      paddingVertical: theme.spacing.xsmall,
    },
    item: { paddingHorizontal: theme.spacing.medium, paddingVertical: theme.spacing.small, minHeight: 44 },
    pressed: { backgroundColor: theme.colors.highlight },
    disabled: { color: theme.colors.disabled },
  });
