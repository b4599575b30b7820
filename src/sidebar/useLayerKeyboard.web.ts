import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';

import { idleTiming } from '../platform/idleTiming';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

const firstFocusable = (node: HTMLElement) =>
  Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled') && element.ariaDisabled !== 'true',
  );

// Open layers, the latest on top: Escape closes only the top one.
const layers: { current: () => void }[] = [];

function onKeyUp(event: KeyboardEvent) {
  if (event.key !== 'Escape' || layers.length === 0) return;
  // A dialog drawn over the layers takes its own Escape.
  if (document.querySelector('[aria-modal="true"][role="dialog"]')) return;
  layers[layers.length - 1].current();
}

/**
 * On the web, an open layer takes the focus (and gives it back to where it was when it closes)
 * and closes on Escape; a closed one is out of the tab order and hidden from screen readers.
 * With `focusContainer`, the layer's own element (focusable by script only) takes the focus
 * rather than its first control, so Tab still leads to that control first.
 */
export function useLayerKeyboard({
  active,
  docked = false,
  containerRef,
  onEscape,
  focusContainer = false,
}: {
  active: boolean;
  /** Part of the page rather than a layer: in the tab order, no focus of its own, no Escape. */
  docked?: boolean;
  containerRef: RefObject<View | null>;
  onEscape: () => void;
  focusContainer?: boolean;
}): void {
  const escape = useEffectEvent(() => onEscape());

  useEffect(() => {
    const node = containerRef.current as unknown as HTMLElement | null;
    if (!node) return;
    // Marks whether the layer is open now: an inert flag may lag behind a closing, and a layer
    // takes the focus as it opens, so whoever focuses inside it waits for this.
    node.dataset.layer = docked || active ? 'open' : 'closed';
    if (docked) {
      node.inert = false;
      return;
    }
    if (!active) {
      // Inert: out of the tab order and of the accessibility tree. With the focus inside, once
      // the page is idle and the focus has gone back: taking it out lays the page out and
      // redraws what loses it, which would hold up what the closing tap shows.
      if (!node.contains(document.activeElement)) {
        node.inert = true;
        return;
      }
      let closed = true;
      idleTiming.whenIdle(() => {
        if (closed) node.inert = true;
      });
      return () => {
        closed = false;
      };
    }
    node.inert = false;
    const returnTo = document.activeElement as HTMLElement | null;
    (focusContainer ? node : firstFocusable(node))?.focus();
    const layer = { current: () => escape() };
    if (layers.length === 0) document.addEventListener('keyup', onKeyUp);
    layers.push(layer);
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) document.removeEventListener('keyup', onKeyUp);
      // Back where the user was, unless they have moved on to something else meanwhile; once
      // the page is idle, as moving the focus lays the page out.
      idleTiming.whenIdle(() => {
        if (node.contains(document.activeElement) || document.activeElement === document.body) returnTo?.focus();
      });
    };
  }, [active, docked, containerRef, focusContainer]);
}
