/*
 * Shows a modal that first asks for a code and, once it matches the one in the global state,
 * offers that state as editable JSON text. The visible flag belongs to the parent, and the modal
 * only asks to be closed. The text is a draft: it is rebuilt from the state on opening and when
 * the state object changes while open, and it reaches the state only through Save. The unlock and
 * the typed code last as long as the component stays mounted, not for one opening.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useAppGlobalState } from '../config/useAppGlobalState';
import { PrimaryButton } from '../components/PrimaryButton';
import { SecondaryButton } from '../components/SecondaryButton';
import { Text } from '../components/Text';
import { useLatest } from '../lib/useLatest';
import { keyboard } from '../platform/keyboard';
import type { Theme } from '../theme/styles';
import { useThemedStyles } from '../theme/useThemedStyles';
import { getDevConfigText, isDevMenuCodeMatch, readDevConfigSave } from './devConfigText';

export interface SideBarMenuDevModalProps {
  isVisible: boolean;
  onDismiss: () => void;
}

// The back request is ignored on purpose: the editor closes through its buttons.
const ignoreBackRequest = () => undefined;

export function SideBarMenuDevModal({ isVisible, onDismiss }: SideBarMenuDevModalProps) {
  const { state, setAppGlobalState } = useAppGlobalState();
  const styles = useThemedStyles(createStyles);
  const [isUnlocked, setIsUnlocked] = useState(false);
  const [code, setCode] = useState('');
  // The initializer runs on the first render only; later texts come from the comparison with
  // shownFor below.
  const [text, setText] = useState(() => getDevConfigText(state));

  // The web modal reports the end of a hiding late, also when it has been shown again since
  // (a save that makes the tap count a multiple reopens it at once): only a hidden editor takes it.
  const isVisibleNow = useLatest(isVisible);
  const handleModalDismissed = () => {
    if (!isVisibleNow.current) onDismiss();
  };

  // Opening, or a configuration arriving while open, replaces unsaved edits.
  const [shownFor, setShownFor] = useState({ isVisible, state });
  // Setting state while rendering makes React render again at once, before the old text is shown;
  // recording the new pair makes the next comparison equal, which ends the loop. The state is
  // compared by identity, so a new object with equal contents also drops the edits. On a hiding
  // the text is left alone, as the next opening rebuilds it.
  if (shownFor.isVisible !== isVisible || shownFor.state !== state) {
    setShownFor({ isVisible, state });
    if (isVisible) setText(getDevConfigText(state));
  }

  // Compares the whole field at each change, so the editor appears with the last matching
  // character and no submit is needed.
  const handleCodeChange = (typed: string) => {
    setCode(typed);
    if (isDevMenuCodeMatch(typed, state.devMenuCode)) setIsUnlocked(true);
  };

  const handleSave = () => {
    const save = readDevConfigSave(text);
    // The payload is merged over the defaults, not over the current state, so a text holding only
    // devMenuShowAfterClickCount returns the other known fields to their defaults.
    if (save.kind === 'apply') setAppGlobalState(save.payload);
    else setText(getDevConfigText(state));
    // Runs after a failed parse too, so broken text closes the editor without a message.
    onDismiss();
  };

  return (
    <Modal
      transparent
      visible={isVisible}
      onRequestClose={ignoreBackRequest}
      onDismiss={handleModalDismissed}
      aria-label="Developer configuration"
    >
      <View style={styles.screen}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={keyboard.dismiss}
          accessible={false}
          testID="dev-menu-backdrop"
        />
        <View style={styles.card} testID="dev-menu-card">
          {isUnlocked ? (
            <>
              <Text style={styles.title} onPress={keyboard.dismiss}>
                More Settings
              </Text>
              <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
                <TextInput
                  style={styles.editor}
                  multiline
                  value={text}
                  onChangeText={setText}
                  autoCapitalize="none"
                  autoCorrect={false}
                  spellCheck={false}
                  accessibilityLabel="Configuration"
                  testID="dev-menu-config"
                />
              </ScrollView>
              <View style={styles.buttons}>
                <SecondaryButton title="Cancel" onPress={onDismiss} />
                <PrimaryButton title="Save" onPress={handleSave} />
              </View>
            </>
          ) : (
            <TextInput
              style={styles.code}
              value={code}
              onChangeText={handleCodeChange}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="Access code"
              testID="dev-menu-code"
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card is capped at 85% of the height, and the scroll area may shrink but not grow, so a long
 * configuration scrolls while the buttons stay in view.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
    card: {
      width: '90%',
      maxWidth: 500,
      maxHeight: '85%',
      backgroundColor: theme.colors.primary0,
      borderRadius: 16,
      padding: theme.spacing.medium,
      gap: theme.spacing.small,
    },
    title: { textAlign: 'center', fontWeight: theme.fontWeight.bold },
    scroll: { flexGrow: 0, flexShrink: 1 },
    editor: { fontSize: 8, color: theme.colors.text0, width: '100%', minHeight: 360, padding: theme.spacing.small },
    code: {
      color: theme.colors.text0,
      borderColor: theme.colors.highlight,
      borderWidth: 1,
      borderRadius: 8,
      padding: theme.spacing.small,
    },
    buttons: { gap: theme.spacing.small },
  });
