/*
 * Draws the bar above a chat: a menu button at the start, the brand title in the middle, and the
 * share and new-chat controls at the end. The bar keeps no state of its own, so a press goes
 * straight to the callback its parent passed in. Labels go through the translator and icon sizes
 * and colours come from the theme, so both follow the providers above it.
 */
import { View } from 'react-native';

import type { MessageKey } from '../../i18n/catalogs/en';
import { BrandTitle } from '../../components/BrandTitle';
import { Icon } from '../../components/Icon';
import { IconButton } from '../../components/IconButton';
import { Touchable } from '../../components/Touchable';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { createAppHeaderStyles } from './appHeaderStyles';
import { readableMeasure } from '../answer/readableMeasure';
import { useT } from '../../i18n/LanguageProvider';

export interface AppHeaderProps {
  /**
   * While true, the new-chat control takes no presses, is drawn in its disabled style and is
   * reported as disabled to assistive technology. The menu and share controls are unaffected.
   */
  disableResetChat: boolean;
  onNewSession: () => void;
  onShowSidebar: () => void;
  /** What the menu button does, for assistive technology. */
  menuLabel: MessageKey;
  /** Shares the open chat; the control shows only when given. */
  onShareChat?: () => void;
}

/**
 * Widens the touch area of the new-chat control by 10 on each side without moving the layout: a
 * control 24 wide would answer across 44.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export function AppHeader({ disableResetChat, onNewSession, onShowSidebar, menuLabel, onShareChat }: AppHeaderProps) {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createAppHeaderStyles);
  const t = useT();
  return (
    <View style={[styles.header, readableMeasure]} testID="app-header">
      {/* Sides of equal width keep the title in the middle whatever the right side holds. */}
      <View style={styles.start}>
        <IconButton name="menu" accessibilityLabel={t(menuLabel)} onPress={onShowSidebar} testID="menu-button" />
      </View>
      {/* The web gradient text aligns itself to the top; its box is centred here. */}
      <View style={styles.title}>
        <BrandTitle />
      </View>
      <View style={styles.end}>
        {onShareChat ? (
          <Touchable
            testID="share-chat-button"
            accessibilityRole="button"
            accessibilityLabel={t('header.shareChat')}
            onPress={onShareChat}
            style={styles.share}
          >
            <Icon name="share-outline" size={theme.icon.height.medium} color={theme.colors.icon} />
          </Touchable>
        ) : null}
        <Touchable
          testID="new-chat-button"
          accessibilityRole="button"
          accessibilityLabel={t('header.newChat')}
          accessibilityState={{ disabled: disableResetChat }}
          disabled={disableResetChat}
          hitSlop={HIT_SLOP}
          onPress={onNewSession}
          style={disableResetChat ? styles.disabled : styles.enabled}
        >
          <Icon name="chat-plus-outline" size={theme.icon.height.medium} color={theme.colors.icon} />
        </Touchable>
      </View>
    </View>
  );
}
