import { View } from 'react-native';

import { BrandTitle } from '../../components/BrandTitle';
import { Icon } from '../../components/Icon';
import { IconButton } from '../../components/IconButton';
import { Touchable } from '../../components/Touchable';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { createAppHeaderStyles } from './appHeaderStyles';
import { readableMeasure } from '../answer/readableMeasure';

export interface AppHeaderProps {
  disableResetChat: boolean;
  onNewSession: () => void;
  onShowSidebar: () => void;
  /** What the menu button does, for assistive technology. */
  menuLabel: string;
}

const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export function AppHeader({ disableResetChat, onNewSession, onShowSidebar, menuLabel }: AppHeaderProps) {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createAppHeaderStyles);
  return (
    <View style={[styles.header, readableMeasure]} testID="app-header">
      <IconButton name="menu" accessibilityLabel={menuLabel} onPress={onShowSidebar} testID="menu-button" />
      {/* The web gradient text aligns itself to the top; its box is centred here. */}
      <View style={styles.title}>
        <BrandTitle />
      </View>
      <Touchable
        testID="new-chat-button"
        accessibilityRole="button"
        accessibilityLabel="New chat"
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
