/*
 * Shows the start-up view, fetches the app's own bundle after the first paint, and then draws the
 * app in its place. A first round of retried imports is followed by single tries, each after a
 * delay or a return online, with a notice on screen meanwhile. The body is kept in the module, so
 * a later mount draws it at once.
 */
import { useEffect, useState, type ComponentType } from 'react';

import { logger } from '../platform/console';
import { FIRST_ROUND_ATTEMPTS, keepLoading, waitForDelayOrOnline } from '../platform/keepLoading';
import { retryRunner } from '../platform/retryRunner';
import type { AppBodyProps } from './AppBody';
import { importAppBodyBundle } from './appBodyBundle.web';
import { StartupView } from './StartupView';

export const LOAD_FAILING_NOTICE = 'Ovanti could not load. Trying again…';

// The first paint shows the start-up view alone; the rest of the app (chat list, drawer, sheets
// and their animation and gesture libraries) is a bundle of its own, fetched once that is on screen.
const afterFirstPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const importBody = () =>
  importAppBodyBundle().then(
    ({ AppBody }) => AppBody,
    (error: unknown) => {
      logger.warn('Unable to load the app, trying again', error);
      throw error;
    },
  );

let loadedBody: ComponentType<AppBodyProps> | null = null;

export function AppBodyLoader(props: AppBodyProps) {
  // Both here and in `setBody` the component is wrapped in a function, because React would call a
  // bare function component as an initializer or updater.
  const [Body, setBody] = useState(() => loadedBody);
  const [isFailing, setIsFailing] = useState(false);

  useEffect(() => {
    if (Body) return;
    let active = true;
    void afterFirstPaint()
      .then(() =>
        keepLoading({
          firstRound: () => retryRunner(importBody, { numOfAttempts: FIRST_ROUND_ATTEMPTS }),
          tryOnce: importBody,
          waitBeforeTry: waitForDelayOrOnline,
          onFailing: (error) => {
            logger.error('Unable to load the app; trying on', error);
            if (active) setIsFailing(true);
          },
        }),
      )
      .then((body) => {
        loadedBody = body;
        if (active) setBody(() => body);
      });
    // Unmounting does not stop the load: it still fills `loadedBody`, and only the state updates
    // are skipped.
    return () => {
      active = false;
    };
  }, [Body]);

  if (Body) return <Body {...props} />;
  return <StartupView {...props} notice={isFailing ? LOAD_FAILING_NOTICE : undefined} />;
}
