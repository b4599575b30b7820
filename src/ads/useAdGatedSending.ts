import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppGlobalState } from '../config/useAppGlobalState';
import { showToast } from '../components/showToast';
import { useLatest } from '../lib/useLatest';
import { logger } from '../platform/console';
import { useAppTheme } from '../theme/AppThemeProvider';
import { useAdShowOnMessageSent } from './useAdShowOnMessageSent';
import { useT } from '../i18n/LanguageProvider';

interface Pending<M> {
  /** Each send held back, in order; the first is the one the ad is for. */
  sends: M[][];
  /** Whether the first send has been counted in the schedule yet. */
  counted: boolean;
}

export interface AdGatedSending<M> {
  /**
   * Counts the messages and calls `sendNow`, or holds them back behind the support dialog and
   * an ad; held messages go to the hook's `sendHeldMessages` when the ad ends.
   */
  gateMessages(messages: M[], sendNow: () => void): void;
  showUpcomingAdMessage: boolean;
  isSupportDialogRequested: boolean;
  onSupportDialogDismiss(skipped: boolean): void;
}

/** The gate in front of sending: the ad presenter, the held-back messages and the preload. */
export function useAdGatedSending<M>(sendHeldMessages: (messages: M[]) => void): AdGatedSending<M> {
  const presenter = useAdShowOnMessageSent();
  const { isAdsShowable } = useAppGlobalState();
  const { theme } = useAppTheme();
  const [isSupportDialogRequested, setIsSupportDialogRequested] = useState(false);
  const [pending, setPending] = useState<Pending<M> | null>(null);

  // Sends arrive from timers and ad events; they must act on what is current, not on an old render.
  const thanks = useT()('ads.thanks');
  const latestRef = useLatest({ presenter, isAdsShowable, sendHeldMessages, theme, thanks });
  // Handlers may run again before the held messages are rendered (a second tap, the dialog going).
  const pendingNow = useRef<Pending<M> | null>(null);

  const hold = useCallback((next: Pending<M> | null) => {
    pendingNow.current = next;
    setPending(next);
  }, []);

  const flush = useCallback(
    (thank: boolean) => {
      const { presenter: current, sendHeldMessages: send, theme: activeTheme, thanks: thanksLine } = latestRef.current;
      const held = pendingNow.current;
      if (!held) return;
      hold(null);
      setIsSupportDialogRequested(false);
      if (!held.counted) void current.incrementMessageCount();
      for (const messages of held.sends) send(messages);
      if (thank) void showToast(thanksLine, { theme: activeTheme, duration: 'long' });
    },
    [hold, latestRef],
  );

  const gateMessages = useCallback(
    (messages: M[], sendNow: () => void) => {
      const current = latestRef.current.presenter;
      const held = pendingNow.current;
      if (held) {
        // A second send while one waits (a double tap within the hand-over delay) goes out after it.
        void current.incrementMessageCount();
        hold({ ...held, sends: [...held.sends, messages] });
        return;
      }
      if (!current.shouldNextMessageSentShowAd()) {
        void current.incrementMessageCount();
        sendNow();
        return;
      }
      hold({ sends: [messages], counted: false });
      setIsSupportDialogRequested(true);
    },
    [hold, latestRef],
  );

  // Skipped or dismissed alike: count the held message, then show the ad.
  const onSupportDialogDismiss = useCallback(() => {
    setIsSupportDialogRequested(false);
    const { presenter: current, isAdsShowable: showable } = latestRef.current;
    const held = pendingNow.current;
    if (!held || held.counted) return;
    hold({ ...held, counted: true });
    void current.incrementMessageCount();
    if (current.isLoaded && showable()) {
      current.showAd();
    } else {
      // Nothing to show any more (ads switched off, or the ad went away): don't keep the message.
      logger.warn('The ad for a held-back message cannot be shown; sending it now');
      flush(false);
    }
  }, [hold, flush, latestRef]);

  const { error, isClosed } = presenter;
  useEffect(() => {
    if (error && pending) flush(false);
  }, [error, pending, flush]);
  useEffect(() => {
    if (isClosed && pending) flush(true);
  }, [isClosed, pending, flush]);

  const { isAdUpcoming, loadAd, loadAgainAfterError } = presenter;
  useEffect(() => {
    if (isAdUpcoming()) loadAd();
    else loadAgainAfterError();
  }, [isAdUpcoming, loadAd, loadAgainAfterError]);

  return {
    gateMessages,
    showUpcomingAdMessage: presenter.shouldNextMessageSentShowAd(),
    isSupportDialogRequested,
    onSupportDialogDismiss,
  };
}
