interface KeyEventLike {
  key?: string;
  shiftKey?: boolean;
  preventDefault(): void;
  nativeEvent?: { key?: string; shiftKey?: boolean };
}

/** The keys that open a context menu: the context-menu key, and Shift+F10. */
export function isMenuKey(key: string | undefined, shiftKey: boolean | undefined): boolean {
  return key === 'ContextMenu' || (key === 'F10' && shiftKey === true);
}

/** Props of a focusable message that open its menu from the keyboard. */
export function menuKeyProps(open: () => void, close: () => void): Record<string, unknown> {
  return {
    onKeyDown: (event: KeyEventLike) => {
      const key = event.key ?? event.nativeEvent?.key;
      const shiftKey = event.shiftKey ?? event.nativeEvent?.shiftKey;
      if (key === 'Escape') close();
      if (!isMenuKey(key, shiftKey)) return;
      event.preventDefault();
      open();
    },
    // The browser's own menu would cover ours when the key opens it too.
    onContextMenu: (event: KeyEventLike) => {
      event.preventDefault();
      open();
    },
  };
}
