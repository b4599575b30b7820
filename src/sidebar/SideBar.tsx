import { memo, useDeferredValue, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppGlobalState } from '../config/useAppGlobalState';
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';
import { BrandTitle } from '../components/BrandTitle';
import { MenuItem } from '../components/MenuItem';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { trackEvent } from '../metadata/trackEvent';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { confirmClearRecent } from './confirmClearRecent';
import { shouldShowDevMenuAfterTap } from './devMenuTapCounter';
import { MoreSettingsDialog } from './MoreSettingsDialog';
import { RecentChatList } from './RecentChatList';
import { SideBarMenuDevModal } from './SideBarMenuDevModal';
import { useT } from '../i18n/LanguageProvider';

export interface SideBarProps {
  sessions: SessionSummaryEntry[];
  /** Highlighted by identity: the same object as one of `sessions`. */
  selected?: SessionSummaryEntry | null;
  onSessionPress: (entry: SessionSummaryEntry) => void;
  onDeleteSession: (entry: SessionSummaryEntry) => void;
  /** Called with a title that is not blank. */
  onRenameSession: (entry: SessionSummaryEntry, title: string) => void;
  onClearAllRecentSessions: () => void;
  onSendFeedbackPress: () => void;
  onLeaveReviewPress: () => void;
  disableDeleteAllRecentChat: boolean;
  /** Whether the drawer is open: a closed one keeps only its first rows drawn. */
  isOpen?: boolean;
}

const SAFE_EDGES = ['top', 'bottom', 'left'] as const;

/** The drawer's content: the recent chats, the footer's actions and the brand. */
export function SideBar({ selected, isOpen = true, ...props }: SideBarProps) {
  // A tap on a chat closes the drawer and opens the chat at once; the rows' new highlight and
  // the closed drawer's shorter list follow in a render that gives way to the chat's.
  const shownSelected = useDeferredValue(selected);
  const shownOpen = useDeferredValue(isOpen);
  return <SideBarContent {...props} selected={shownSelected} isOpen={shownOpen} />;
}

// Drawn again only when its own props change: the screen around it redraws at every send.
const SideBarContent = memo(function SideBarContent({
  sessions,
  selected,
  onSessionPress,
  onDeleteSession,
  onRenameSession,
  onClearAllRecentSessions,
  onSendFeedbackPress,
  onLeaveReviewPress,
  disableDeleteAllRecentChat,
  isOpen = true,
}: SideBarProps) {
  const { isLightTheme } = useAppTheme();
  const { state } = useAppGlobalState();
  const styles = useThemedStyles(createStyles);
  const t = useT();
  const [isSettingsVisible, setIsSettingsVisible] = useState(false);
  const [isDevMenuVisible, setIsDevMenuVisible] = useState(false);
  const [brandTapCount, setBrandTapCount] = useState(0);

  const showAfterClickCount = state.devMenuShowAfterClickCount;
  // A new setting can make the current count a multiple, so both are watched.
  const [watched, setWatched] = useState({ count: brandTapCount, every: showAfterClickCount });
  if (watched.count !== brandTapCount || watched.every !== showAfterClickCount) {
    setWatched({ count: brandTapCount, every: showAfterClickCount });
    if (shouldShowDevMenuAfterTap(brandTapCount, showAfterClickCount)) setIsDevMenuVisible(true);
  }

  const handleMoreSettingsPress = () => {
    trackEvent(AnalyticsEvents.settings.morePress);
    setIsSettingsVisible(true);
  };

  return (
    <SafeAreaView style={styles.root} edges={SAFE_EDGES} testID="side-bar">
      <RecentChatList
        sessions={sessions}
        selected={selected}
        active={isOpen}
        onSessionPress={onSessionPress}
        onDeleteSession={onDeleteSession}
        onRenameSession={onRenameSession}
      />
      <View style={styles.footer}>
        <MenuItem
          label={t('drawer.deleteAll')}
          iconName="trash-outline"
          disabled={disableDeleteAllRecentChat}
          onPress={() => confirmClearRecent(isLightTheme, onClearAllRecentSessions, t)}
          testID="side-bar-delete-all"
        />
        <MenuItem
          label={t('drawer.moreSettings')}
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
});

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: theme.colors.primary0 },
    footer: {
      borderTopWidth: theme.separator.height,
      borderTopColor: theme.colors.highlight,
      paddingHorizontal: theme.spacing.small,
      paddingTop: theme.spacing.small,
    },
    brand: { alignItems: 'center', paddingVertical: theme.spacing.medium },
  });
