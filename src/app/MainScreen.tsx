/*
 * Composes the app's one screen out of hooks and memoised parts. `useConversation` holds the chat
 * and its actions, `useDrawerState` the drawer, and the screen passes their values on to the side
 * bar, header, chat view and dialogs. Choosing a chat reaches back to the drawer through the
 * `closeDrawer` callback. Handlers and elements are memoised so that a change in the messages
 * mostly reaches the chat view alone; a new prop made afresh on each render would undo that.
 */
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateToStoreReview } from '../engagement/storeReview';
import { useFeedbackAction } from '../engagement/useFeedbackAction';
import { logger } from '../platform/console';
import { keyboard } from '../platform/keyboard';
import { Drawer } from '../sidebar/Drawer';
import { DrawerPanel } from '../sidebar/DrawerPanel';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useThemedStyles } from '../theme/useThemedStyles';
import { AppHeader } from '../chat/view/AppHeader';
import { ChatView } from '../chat/view/ChatView';
import { getComposerPlaceholder } from '../chat/view/chatViewRules';
import { useTranslator } from '../i18n/LanguageProvider';
import * as messageActions from '../chat/actions/messageActions';
import { useConversation } from '../chat/conversation/useConversation';
import { useStoreFull } from '../chat/view/useStoreFull';
import { useShareOpenChat } from '../chat/view/useShareOpenChat';
import { TurnActionsContext } from '../chat/versions/TurnActionsContext';
import { ReadAloudProvider } from '../chat/voice/ReadAloudProvider';
import { useDrawerState } from './useDrawerState';
import { useShortcuts } from './useShortcuts';
import {
  FeedbackForm,
  SideBar,
  SupportUsByWatchingAdDialog,
  TimedPersonalizationRequestInfoDialog,
} from './deferredParts';

const noop = () => {};

/** The one screen: the drawer with the side bar, the header and the chat, and the dialogs over them. */
export function MainScreen() {
  const { theme } = useAppTheme();
  const styles = useThemedStyles(createStyles);
  const translator = useTranslator();
  const t = translator.t;
  const insets = useSafeAreaInsets();
  const drawer = useDrawerState();
  const { open, docked, onOpen, onClose, onMenuPress } = drawer;
  // Shared by the chat view, which gets it for its input, and by the shortcuts, which get it as
  // the composer's ref.
  const textInputRef = useRef<TextInput>(null);

  const conversation = useConversation({ closeDrawer: drawer.onChosen });
  const { regenerate, editAndResend, showVersion, continueAnswer, subscribe, getSnapshot } = conversation;
  // Consumers of a context render again whenever its value is a new object. The actions are
  // therefore picked out and memoised by themselves, and a change in the messages or in `isTyping`
  // alone does not disturb those consumers.
  const turnActions = useMemo(
    () => ({ regenerate, editAndResend, showVersion, continueAnswer, subscribe, getSnapshot }),
    [regenerate, editAndResend, showVersion, continueAnswer, subscribe, getSnapshot],
  );
  const { messages, sessions, adGate } = conversation;
  const isStoreFull = useStoreFull();

  // The keyboard is dismissed before the drawer reacts to the menu button.
  const onShowSidebar = useCallback(() => {
    keyboard.dismiss();
    onMenuPress();
  }, [onMenuPress]);

  const onLeaveReviewPress = useCallback(() => {
    // The text for a failed opening is passed in already translated. The catch keeps a rejection
    // from going unhandled and just logs it.
    navigateToStoreReview(t('review.storeFailed')).catch((error: unknown) =>
      logger.log('Unable to open the store page', error),
    );
  }, [t]);

  const { isFeedbackFormShown, onSendFeedbackPress: sendFeedback, onFeedbackFormComplete } = useFeedbackAction();
  // The action handles its own failure by showing the form.
  const onSendFeedback = useCallback(() => void sendFeedback(), [sendFeedback]);

  // The chat view hands over just the text; theme and translator are bound here. These handlers
  // change when the theme or language does, and not with the messages.
  const onMessageThumbsUp = useCallback(
    (text: string) => void messageActions.onMessageThumbsUp(text, theme, t),
    [theme, t],
  );
  const onMessageThumbsDown = useCallback(
    (text: string) => messageActions.onMessageThumbsDown(text, theme, t),
    [theme, t],
  );
  const onMessageCopy = useCallback((text: string) => void messageActions.onMessageCopy(text, theme, t), [theme, t]);

  const hasMessages = messages.length > 0;

  // The parts that do not show the chat are kept as they are while it changes: a send or an
  // answer's piece then redraws the chat view alone, not the drawer, header and dialogs too.
  const { selected, onSessionPress, onDeleteSession, onRenameSession, onClearAllRecentSessions } = conversation;
  const drawerContent = useMemo(
    () => (
      <DrawerPanel open={open} docked={docked} onClose={onClose}>
        <SideBar
          sessions={sessions}
          selected={selected}
          onSessionPress={onSessionPress}
          onDeleteSession={onDeleteSession}
          onRenameSession={onRenameSession}
          onClearAllRecentSessions={onClearAllRecentSessions}
          onSendFeedbackPress={onSendFeedback}
          onLeaveReviewPress={onLeaveReviewPress}
          disableDeleteAllRecentChat={sessions.length === 0}
          isOpen={open}
        />
      </DrawerPanel>
    ),
    [
      open,
      docked,
      onClose,
      sessions,
      selected,
      onSessionPress,
      onDeleteSession,
      onRenameSession,
      onClearAllRecentSessions,
      onSendFeedback,
      onLeaveReviewPress,
    ],
  );
  // Its identity changes exactly when the memoised content does, so the drawer is not handed a new
  // function for each change in the chat.
  const renderDrawerContent = useCallback(() => drawerContent, [drawerContent]);

  // True for an empty chat and while an answer is awaited. With one message and `isTyping` true it
  // is still true; once the answer is in, it turns false.
  const disableResetChat = conversation.isTyping || !hasMessages;
  const { onNewSession } = conversation;
  // The shortcuts follow the buttons' rules: a new chat does nothing where the header's button is
  // disabled, and stopping exists just while an answer is awaited. A docked drawer stands beside
  // the chat and is no layer over it, so `open` with `docked` gives false for `layerOpen`.
  useShortcuts({
    onNewChat: disableResetChat ? noop : onNewSession,
    onSearchChats: drawer.onShow,
    onStopAnswer: conversation.isTyping ? conversation.onStop : undefined,
    layerOpen: open && !docked,
    composerRef: textInputRef,
  });
  const onShareChat = useShareOpenChat(conversation);
  // `isTyping` and `hasMessages` enter here just through `disableResetChat`. Further messages in a
  // chat leave that flag as it is, so they do not rebuild the header by it.
  const header = useMemo(
    () => (
      <AppHeader
        disableResetChat={disableResetChat}
        onNewSession={onNewSession}
        onShowSidebar={onShowSidebar}
        menuLabel={drawer.menuLabel}
        onShareChat={onShareChat}
      />
    ),
    [disableResetChat, onNewSession, onShowSidebar, drawer.menuLabel, onShareChat],
  );

  const { isSupportDialogRequested, onSupportDialogDismiss } = adGate;
  // The feedback form is mounted only while it is shown, so a later showing starts from fresh
  // state. The support dialog stays mounted and is switched by `isVisible`.
  const dialogs = useMemo(
    () => (
      <>
        {isFeedbackFormShown ? <FeedbackForm onComplete={onFeedbackFormComplete} /> : null}
        <TimedPersonalizationRequestInfoDialog />
        <SupportUsByWatchingAdDialog isVisible={isSupportDialogRequested} onDismiss={onSupportDialogDismiss} />
      </>
    ),
    [isFeedbackFormShown, onFeedbackFormComplete, isSupportDialogRequested, onSupportDialogDismiss],
  );

  // The column pads the top and both sides by the safe-area insets but not the bottom. Reading
  // aloud is keyed by the open chat's storage key, or null when there is no session. Try again is
  // passed only while it is possible, so the chat view can tell from an undefined handler that
  // there is nothing to offer.
  return (
    <View style={styles.screen} testID="main-screen">
      <Drawer
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        renderDrawerContent={renderDrawerContent}
        overlayStyle={styles.overlay}
        drawerStyle={[styles.drawer, drawer.drawerStyle]}
        drawerType={drawer.drawerType}
        direction={translator.direction}
      >
        <View style={[styles.column, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
          {header}
          <TurnActionsContext.Provider value={turnActions}>
            <ReadAloudProvider chatKey={conversation.currentSession?.sessionChatHistoryKey ?? null}>
              <ChatView
                userInput={conversation.userInput}
                onUserInputChange={conversation.setUserInput}
                placeholder={getComposerPlaceholder(hasMessages, t)}
                messages={messages}
                onUserSendMessage={conversation.onUserSendMessage}
                showUpcomingAdMessage={adGate.showUpcomingAdMessage}
                isStoreFull={isStoreFull}
                isTyping={conversation.isTyping}
                isAnswerStreaming={conversation.isStreaming}
                isWaitingForConnection={conversation.isWaiting}
                onStop={conversation.onStop}
                onTryAgain={conversation.canTryAgain ? conversation.onTryAgain : undefined}
                isAnswerCutOff={conversation.isAnswerCutOff}
                textInputRef={textInputRef}
                onMessageThumbsUp={onMessageThumbsUp}
                onMessageThumbsDown={onMessageThumbsDown}
                onMessageCopy={onMessageCopy}
                attachments={conversation.attachmentTray}
              />
            </ReadAloudProvider>
          </TurnActionsContext.Provider>
          {/* Modal overlays over the whole screen go here, after everything they cover. */}
          {dialogs}
        </View>
      </Drawer>
    </View>
  );
}

/**
 * Defined outside the component, so `useThemedStyles` receives the same function on each render.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.primary0 },
    column: { flex: 1, backgroundColor: theme.colors.primary0 },
    overlay: { backgroundColor: theme.colors.overlay },
    drawer: { backgroundColor: theme.colors.primary0 },
  });
