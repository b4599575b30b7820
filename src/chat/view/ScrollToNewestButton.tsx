import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../components/Icon';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { useT } from '../../i18n/LanguageProvider';

const FADE_MS = 250;

/** The round control over the list's corner that leads back to the newest message. */
export function ScrollToNewestButton({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const [opacity] = useState(() => new Animated.Value(0));
  // Still drawn while it fades out.
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: false });
    fade.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);
  if (!drawn) return null;
  return (
    <Pressable
      style={styles.place}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('chat.scrollToNewest')}
      testID="scroll-to-newest"
    >
      <Animated.View style={[styles.disc, { opacity }]} testID="scroll-to-newest-disc">
        <Icon name="chevron-down" size={24} color="black" />
      </Animated.View>
    </Pressable>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    place: { position: 'absolute', right: 10, bottom: 30, zIndex: 999 },
    // A rim and a shadow set the white disc apart from a white page and the answer's text.
    disc: {
      height: 40,
      width: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#fff',
      elevation: 2,
      borderWidth: 1,
      borderColor: theme.colors.highlight,
      boxShadow: '0px 1px 4px rgba(0,0,0,0.3)',
    },
  });
