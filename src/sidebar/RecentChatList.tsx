import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View, type ListRenderItem } from 'react-native';

import { queryWords } from '../chat/search/searchText';
import { createSessionSearchIndex, type SearchHit } from '../chat/search/sessionSearchIndex';
import { shareChat } from '../chat/actions/shareChat';
import { useSessionStore } from '../chat/store/SessionStoreContext';
import type { SessionSummaryEntry } from '../storage/sessionSummaryRecord';
import { Icon } from '../components/Icon';
import { Text } from '../components/Text';
import { Touchable } from '../components/Touchable';
import { AnalyticsEvents } from '../metadata/analyticsEvents';
import { trackEvent } from '../metadata/trackEvent';
import { logger } from '../platform/console';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { showSessionActions } from './sessionActions';
import { groupByDay, type DayListItem } from './sessionDays';
import { SessionRow } from './SessionRow';
import { en } from '../i18n/catalogs/en';
import { useTranslator } from '../i18n/LanguageProvider';

export const NO_MATCH_TEXT = en['drawer.noMatch'];
// A search is reported once the typing has paused, not once per letter.
const SEARCH_REPORT_DELAY_MS = 1500;
// What a closed drawer keeps drawn: about one screen, so it opens with its first rows ready.
const CLOSED_ROWS = 16;
const INITIAL_ROWS = CLOSED_ROWS + 4;

export interface RecentChatListProps {
  sessions: SessionSummaryEntry[];
  selected?: SessionSummaryEntry | null;
  /** While false only the first rows are kept drawn, so a closed drawer costs nothing per chat. */
  active: boolean;
  onSessionPress: (entry: SessionSummaryEntry) => void;
  onDeleteSession: (entry: SessionSummaryEntry) => void;
  onRenameSession: (entry: SessionSummaryEntry, title: string) => void;
}

type Item = DayListItem & { snippet?: string };

const NO_WORDS: readonly string[] = [];

/** The search field and the chats under "Recent", by day, drawn as they scroll into view. */
export function RecentChatList({
  sessions,
  selected,
  active,
  onSessionPress,
  onDeleteSession,
  onRenameSession,
}: RecentChatListProps) {
  const { theme, isLightTheme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const translator = useTranslator();
  const t = translator.t;
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<{ query: string; hits: SearchHit[] } | null>(null);
  const [editingKey, setEditingKey] = useState<string | null>(null);
  // Lives with the drawer, which lives as long as the screen.
  const store = useSessionStore();
  const [index] = useState(() => createSessionSearchIndex(store.readStoredChat, store.subscribeToChatChanges));
  useEffect(() => () => index.dispose(), [index]);

  const shown = useMemo(() => (active ? sessions : sessions.slice(0, CLOSED_ROWS)), [active, sessions]);

  const words = useMemo(() => queryWords(query), [query]);
  const searching = words.length > 0;

  // Each search answers for the list and query it was asked with; a later one wins.
  const searchRef = useRef(0);
  useEffect(() => {
    if (!searching) return;
    const asked = (searchRef.current += 1);
    index.search(query, shown).then(
      (hits) => {
        if (asked === searchRef.current) setFound({ query, hits });
      },
      (error: unknown) => logger.log('Unable to search the chats', error),
    );
  }, [index, query, searching, shown]);

  const resultCount = searching && found ? found.hits.length : undefined;
  useEffect(() => {
    if (resultCount === undefined) return;
    const timer = setTimeout(
      () => trackEvent(AnalyticsEvents.user.searchSessions, { count: resultCount }),
      SEARCH_REPORT_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [resultCount, query]);

  const items = useMemo<Item[]>(() => {
    const now = new Date();
    if (!searching) return groupByDay(shown, now, translator);
    // Until the first answer the whole list stays, rather than an empty one flashing.
    if (!found) return groupByDay(shown, now, translator);
    const hits = found.hits;
    return groupByDay(
      hits.map((hit) => hit.entry),
      now,
      translator,
    ).map((item) =>
      item.kind === 'chat' ? { ...item, index: hits[item.index].index, snippet: hits[item.index].snippet } : item,
    );
  }, [shown, searching, found, translator]);

  const onShowActions = useCallback(
    (entry: SessionSummaryEntry) =>
      showSessionActions(
        entry,
        isLightTheme,
        {
          // After the menu has gone: closing it gives the focus back, which would end the edit.
          onRename: () => setTimeout(() => setEditingKey(entry.sessionChatHistoryKey), 0),
          onShare: () =>
            void shareChat(store, entry, theme, translator.t).catch((error: unknown) =>
              logger.log('Unable to share the chat', error),
            ),
          onDelete: () => onDeleteSession(entry),
        },
        translator.t,
      ),
    [isLightTheme, onDeleteSession, store, theme, translator],
  );
  const onEndEditing = useCallback(() => setEditingKey(null), []);
  const prepareSearch = () => {
    index.prepare(sessions).catch((error: unknown) => logger.log('Unable to read the chats to search', error));
  };

  const renderItem: ListRenderItem<Item> = ({ item }) =>
    item.kind === 'day' ? (
      <Text size="small" style={styles.day} accessibilityRole="header">
        {item.label}
      </Text>
    ) : (
      <SessionRow
        entry={item.entry}
        selected={item.entry === selected}
        words={searching ? words : NO_WORDS}
        snippet={searching ? item.snippet : undefined}
        editing={editingKey === item.entry.sessionChatHistoryKey}
        onPress={onSessionPress}
        onShowActions={onShowActions}
        onRename={onRenameSession}
        onEndEditing={onEndEditing}
      />
    );

  return (
    <View style={styles.root}>
      <View style={styles.search}>
        <Icon name="search-outline" size={theme.icon.height.small} color={theme.colors.text1} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          // The index is read while the user is about to type, not at the first letter: from the
          // touch (phones) or pointer (web) on the field. A focus alone reads nothing, so no
          // focus that merely passes by costs a read of every chat.
          onPressIn={prepareSearch}
          onPointerDown={prepareSearch}
          placeholder={t('drawer.search')}
          placeholderTextColor={theme.colors.text1}
          accessibilityLabel={t('drawer.search')}
          autoCorrect={false}
          returnKeyType="search"
          style={styles.searchInput}
          testID="side-bar-search"
        />
        {query !== '' ? (
          <Touchable
            onPress={() => setQuery('')}
            accessibilityRole="button"
            accessibilityLabel={t('drawer.clearSearch')}
            testID="side-bar-search-clear"
          >
            <Icon name="close-circle" size={theme.icon.height.small} color={theme.colors.text1} />
          </Touchable>
        ) : null}
      </View>
      <FlatList
        data={items}
        renderItem={renderItem}
        // Entries may share a key, so the position keeps React's keys apart.
        keyExtractor={(item) =>
          item.kind === 'day' ? `day:${item.label}` : `${item.index}:${item.entry.sessionChatHistoryKey}`
        }
        extraData={[selected, editingKey, words]}
        ListHeaderComponent={
          <Text style={styles.heading} accessibilityRole="header">
            {t('drawer.recent')}
          </Text>
        }
        ListEmptyComponent={
          searching && found ? (
            <Text style={styles.empty} testID="side-bar-no-match">
              {t('drawer.noMatch')}
            </Text>
          ) : null
        }
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={INITIAL_ROWS}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        testID="side-bar-list"
      />
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    root: { flex: 1 },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.xsmall,
      marginHorizontal: theme.spacing.small,
      marginTop: theme.spacing.small,
      paddingHorizontal: theme.spacing.small,
      borderRadius: 12,
      backgroundColor: theme.colors.primary1,
    },
    searchInput: {
      flex: 1,
      color: theme.colors.text0,
      fontSize: theme.textSize.medium,
      paddingVertical: theme.spacing.small,
    },
    list: { flex: 1 },
    listContent: { paddingHorizontal: theme.spacing.small, paddingBottom: theme.spacing.small },
    heading: {
      fontWeight: theme.fontWeight.bold,
      paddingHorizontal: theme.spacing.small,
      paddingVertical: theme.spacing.medium,
    },
    day: {
      color: theme.colors.text1,
      fontWeight: theme.fontWeight.semi,
      paddingHorizontal: theme.spacing.small,
      paddingTop: theme.spacing.small,
      paddingBottom: theme.spacing.xsmall,
    },
    empty: { color: theme.colors.text1, paddingHorizontal: theme.spacing.small },
  });
