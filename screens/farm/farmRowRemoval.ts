/**
 * Extra ways a farm row offers its removal. On phones the long press and the screen reader's
 * named action are the way, so there is nothing more.
 */
export function farmRowRemovalProps(_onRemove: () => void): Record<string, never> {
  return {};
}
