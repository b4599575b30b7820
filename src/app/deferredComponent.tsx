import { useEffect, useState, type ComponentType } from 'react';

import { paintTiming } from '../platform/paintTiming';

export interface DeferredComponentOptions<P> {
  /** Named in the component tree. */
  what: string;
  /** Start at once rather than after the frame in hand: the part is already wanted. */
  isNeeded?: (props: P) => boolean;
}

/**
 * A part of the screen whose modules are evaluated in a task of their own, once the screen that
 * holds it has been drawn (or at once when it is wanted): it draws nothing until then. `load`
 * returns the component, evaluating its modules the first time it is called.
 */
export function deferredComponent<P extends object>(
  load: () => ComponentType<P>,
  { what, isNeeded }: DeferredComponentOptions<P>,
): ComponentType<P> {
  // Once evaluated, a part mounted again (a dialog shown anew) draws at once.
  let evaluated: ComponentType<P> | null = null;
  function Deferred(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => evaluated);
    const needed = isNeeded?.(props) ?? false;
    useEffect(() => {
      if (Component) return;
      // Evaluated here, in a task of its own; drawn in the render that follows.
      const take = () => {
        const loaded = (evaluated ??= load());
        setComponent(() => loaded);
      };
      if (needed) {
        take();
        return;
      }
      let active = true;
      paintTiming.afterPaint(() => {
        if (active) take();
      });
      return () => {
        active = false;
      };
    }, [Component, needed]);
    return Component ? <Component {...props} /> : null;
  }
  Deferred.displayName = `Deferred(${what})`;
  return Deferred;
}
