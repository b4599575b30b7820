/*
 * Draws the dictation control from the state it is handed and passes presses back, keeping no
 * state of its own. The phase picks the label, icon, colour and background together, so what is
 * seen and what a screen reader says agree.
 */
import { StyleSheet } from 'react-native';

import { Icon } from '../../components/Icon';
import { Touchable } from '../../components/Touchable';
import { useT } from '../../i18n/LanguageProvider';
import type { Theme } from '../../theme/styles';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { useThemedStyles } from '../../theme/useThemedStyles';
import type { DictationControl } from './useDictation';

/** The microphone beside Send: "Dictate", or "Stop dictating" while it listens. */
export function DictateButton({ dictation }: { dictation: DictationControl }) {
  const styles = useThemedStyles(createStyles);
  const { theme } = useAppTheme();
  const t = useT();
  // The line is null when there is nothing to tell, and becomes undefined below so that no hint is
  // set.
  const { phase, line } = dictation.state;
  // While the permission is being asked for, the button keeps its idle look and is only reported
  // as busy; createDictation ignores a press in that phase.
  const listening = phase === 'listening';
  return (
    <Touchable
      testID="dictate-button"
      accessibilityRole="button"
      accessibilityLabel={t(listening ? 'voice.stopDictating' : 'voice.dictate')}
      accessibilityHint={line ?? undefined}
      accessibilityState={{ busy: phase === 'asking' }}
      onPress={dictation.press}
      style={[styles.button, listening && styles.listening]}
    >
      <Icon
        name={listening ? 'mic' : 'mic-outline'}
        size={theme.icon.height.medium}
        color={listening ? theme.colors.blue0 : theme.colors.icon}
      />
    </Touchable>
  );
}

/**
 * The radius is half of the 44-point side, which makes the listening background a circle.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    button: {
      width: 44,
      height: 44,
      marginLeft: 4,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
    },
    listening: { backgroundColor: theme.colors.primary1 },
  });
