import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppGlobalState } from '../app/useAppGlobalState';
import type { SessionSummaryEntry } from '../chat/sessionStore';
import { BrandTitle } from '../components/BrandTitle';
import { MenuItem } from '../components/MenuItem';
import { Text } from '../components/Text';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { trackEvent } from '../metadata/trackEvent';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/useAppTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { confirmClearRecent } from './confirmClearRecent';
import { shouldShowDevMenuAfterTap } from './devMenuTapCounter';
import { MoreSettingsDialog } from './MoreSettingsDialog';
import { SideBarMenuDevModal } from './SideBarMenuDevModal';

export interface SideBarProps {
  sessions: SessionSummaryEntry[];
  /** Highlighted by identity: the same object as one of `sessions`. */
  selected?: SessionSummaryEntry | null;
  onSessionPress: (entry: SessionSummaryEntry) => void;
  onClearAllRecentSessions: () => void;
  onSendFeedbackPress: () => void;
  onLeaveReviewPress: () => void;
  disableDeleteAllRecentChat: boolean;
}

const SAFE_EDGES = ['top', 'bottom', 'left'] as const;

export function SideBar({
  sessions,
  selected,
  onSessionPress,
  onClearAllRecentSessions,
  onSendFeedbackPress,
  onLeaveReviewPress,
  disableDeleteAllRecentChat,
}: SideBarProps) {
  const { isLightTheme } = useAppTheme();
  const { state } = useAppGlobalState();
  const styles = useThemedStyles(createStyles);
  const [isSettingsVisible, setIsSettingsVisible] = useState(false);
  const [isDevMenuVisible, setIsDevMenuVisible] = useState(false);
  const [brandTapCount, setBrandTapCount] = useState(0);

  const showAfterClickCount = state.devMenuShowAfterClickCount;
  // A new setting can make the current count a multiple, so both are watched.
  useEffect(() => {
    if (shouldShowDevMenuAfterTap(brandTapCount, showAfterClickCount)) setIsDevMenuVisible(true);
  }, [brandTapCount, showAfterClickCount]);

  const handleMoreSettingsPress = () => {
    trackEvent(AnalyticsEvents.settings.morePress);
    setIsSettingsVisible(true);
  };

  return (
    <SafeAreaView style={styles.root} edges={SAFE_EDGES} testID="side-bar">
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <Text style={styles.heading} accessibilityRole="header">
          Recent
        </Text>
        {sessions.map((entry, index) => (
          // Entries may share a key, so the position keeps React's keys apart.
          <MenuItem
            key={`${index}:${entry.sessionChatHistoryKey}`}
            label={entry.title}
            selected={entry === selected}
            onPress={() => onSessionPress(entry)}
            testID="side-bar-session"
          />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <MenuItem
          label="Delete All Recent Chats"
          iconName="trash-outline"
          disabled={disableDeleteAllRecentChat}
          onPress={() => confirmClearRecent(isLightTheme, onClearAllRecentSessions)}
          testID="side-bar-delete-all"
        />
        <MenuItem
          label="More Settings"
          iconName="settings-outline"
          onPress={handleMoreSettingsPress}
          testID="side-bar-more-settings"
        />
      </View>
      {/* Deliberately silent: no highlight and no haptic, so the count gives nothing away. */}
      <Pressable
        style={styles.brand}
        onPress={() => setBrandTapCount((count) => count + 1)}
        accessible={false}
        testID="side-bar-brand"
      >
        {/* The web's gradient text aligns itself to the start; this box keeps it centred. */}
        <View>
          <BrandTitle />
        </View>
      </Pressable>
      <MoreSettingsDialog
        isVisible={isSettingsVisible}
        onDismiss={() => setIsSettingsVisible(false)}
        onSendFeedbackPress={onSendFeedbackPress}
        onLeaveReviewPress={onLeaveReviewPress}
      />
      <SideBarMenuDevModal isVisible={isDevMenuVisible} onDismiss={() => setIsDevMenuVisible(false)} />
    </SafeAreaView>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.colors.primary0 },
    list: { flex: 1 },
    listContent: { paddingHorizontal: theme.spacing.small, paddingBottom: theme.spacing.small },
    heading: {
      fontWeight: theme.fontWeight.bold,
      paddingHorizontal: theme.spacing.small,
      paddingVertical: theme.spacing.medium,
    },
    footer: {
      borderTopWidth: theme.separator.height,
      borderTopColor: theme.colors.highlight,
      paddingHorizontal: theme.spacing.small,
      paddingTop: theme.spacing.small,
    },
    brand: { alignItems: 'center', paddingVertical: theme.spacing.medium },
  });
