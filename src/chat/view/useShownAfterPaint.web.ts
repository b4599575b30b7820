import { useEffect, useState } from 'react';

import { commitNow } from '../../platform/commitNow';
import { paintTiming } from '../../platform/paintTiming';

/**
 * `shown`, except that turning true it waits until the frame being prepared is painted: what it
 * brings in (the typing dots, the stop control) comes a frame after the question's bubble,
 * which then has its frame to itself. Turning false takes effect at once. The late change is
 * committed before any work put off after the same paint later on, such as asking the question.
 */
export function useShownAfterPaint(shown: boolean): boolean {
  const [late, setLate] = useState(shown);
  if (!shown && late) setLate(false);
  useEffect(() => {
    if (!shown) return;
    let current = true;
    // Run at once (the page is away), the change needs no forced commit.
    let inEffect = true;
    paintTiming.afterPaint(() => {
      if (!current) return;
      if (inEffect) setLate(true);
      else commitNow(() => setLate(true));
    });
    inEffect = false;
    return () => {
      current = false;
    };
  }, [shown]);
  return shown && late;
}
