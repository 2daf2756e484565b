type KeyEvent = {
  key: string;
  repeat?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  preventDefault(): void;
};
type MenuEvent = { defaultPrevented: boolean; preventDefault(): void };

/**
 * A browser offers no long press to a keyboard or a screen reader, and no named actions at all. So
 * a row's context menu (right click, the context-menu key, Shift+F10) and the Delete key on a
 * focused row ask for the same removal. A touch long press also ends in a context menu, which the
 * row has already claimed for the long press (default prevented): that one is left to the long
 * press.
 */
export function farmRowRemovalProps(onRemove: () => void) {
  return {
    'aria-keyshortcuts': 'Delete',
    onContextMenu: (event: MenuEvent) => {
      if (event.defaultPrevented) return;
      event.preventDefault();
      onRemove();
    },
    onKeyDown: (event: KeyEvent) => {
      const hasModifier = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
      if (event.key !== 'Delete' || hasModifier || event.repeat) return;
      event.preventDefault();
      onRemove();
    },
  };
}
