import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppGlobalState } from '../config/useAppGlobalState';
import { useLatest } from '../lib/useLatest';
import { getUserMetadataState } from '../metadata/userMetadata';
import { logger } from '../platform/console';
import { keyboard } from '../platform/keyboard';
import { answerPersonalizationRequest } from './answerPersonalizationRequest';
import { PersonalizationRequestInfoDialog } from './PersonalizationRequestInfoDialog';
import { shouldShowPersonalizedTrackingMessage } from './shouldShowPersonalizedTrackingMessage';

const POLL_MS = 1000;

/** Asks once for tracking and personalization, when the usage record exists and ads can be shown. */
export function TimedPersonalizationRequestInfoDialog() {
  const globalState = useAppGlobalState();
  const [ready, setReady] = useState(false);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // The usage record is written at the first foreground; until then there is nothing to ask about.
    let timer: ReturnType<typeof setTimeout> | null = null;
    let active = true;
    const check = () => {
      timer = null;
      getUserMetadataState().then(
        (record) => {
          if (!active) return;
          if (record) setReady(true);
          else timer = setTimeout(check, POLL_MS);
        },
        (error: unknown) => {
          logger.log('Unable to read the usage record for the personalization request', error);
          if (active) timer = setTimeout(check, POLL_MS);
        },
      );
    };
    timer = setTimeout(check, POLL_MS);
    return () => {
      active = false;
      if (timer) clearTimeout(timer);
    };
  }, []);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!ready || visible) return;
    shouldShowPersonalizedTrackingMessage(globalState).then(
      (show) => {
        if (!show || !mounted.current) return;
        keyboard.dismiss();
        setVisible(true);
      },
      (error: unknown) => logger.log('Unable to check the personalization request', error),
    );
  }, [ready, visible, globalState]);

  // The answer comes after the permission prompt; the setter current then takes it.
  const setGranted = useLatest(globalState.setIsPersonalizedTrackingGranted);
  const onConfirm = useCallback(() => {
    answerPersonalizationRequest((value) => setGranted.current(value)).then(
      () => {
        if (mounted.current) setVisible(false);
      },
      // The dialog stays; the next press asks again.
      (error: unknown) => logger.warn('Unable to record the personalization answer', error),
    );
  }, [setGranted]);

  return <PersonalizationRequestInfoDialog isVisible={visible} onDismiss={onConfirm} />;
}
