import { View } from 'react-native';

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
  disableResetChat: boolean;
  onNewSession: () => void;
  onShowSidebar: () => void;
}

const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export function AppHeader({ disableResetChat, onNewSession, onShowSidebar }: AppHeaderProps) {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createAppHeaderStyles);
  const t = useT();
  return (
    <View style={[styles.header, readableMeasure]} testID="app-header">
      <IconButton
        name="menu"
        accessibilityLabel={t('header.openRecent')}
        onPress={onShowSidebar}
        testID="menu-button"
      />
      {/* The web gradient text aligns itself to the top; its box is centred here. */}
      <View style={styles.title}>
        <BrandTitle />
      </View>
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
  );
}
