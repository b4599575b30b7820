import { lazy, Suspense } from 'react';

import { logger } from '../platform/console';
import { retryRunner } from '../platform/retryRunner';
import type { AppBodyProps } from './AppBody';
import { StartupView } from './StartupView';

// The first paint shows the start-up view alone; the rest of the app (chat list, drawer, sheets
// and their animation and gesture libraries) is a bundle of its own, fetched once that is on screen.
const afterFirstPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const importBody = () =>
  import('./AppBody').catch((error: unknown) => {
    logger.warn('Unable to load the app, trying again', error);
    throw error;
  });

const LazyAppBody = lazy(async () => {
  await afterFirstPaint();
  try {
    const { AppBody } = await retryRunner(importBody, { numOfAttempts: 7 });
    return { default: AppBody };
  } catch (error) {
    logger.error('Unable to load the app', error);
    return { default: StartupView };
  }
});

export function AppBodyLoader(props: AppBodyProps) {
  return (
    <Suspense fallback={<StartupView {...props} />}>
      <LazyAppBody {...props} />
    </Suspense>
  );
}
