/**
 * In the browser nothing waits for the display font, and it is not fetched at start: only the home
 * screen's hotline heading draws in it, and that card loads it (screens/home/useDisplayFont), so
 * the other pages do not spend a slow connection on it.
 */
export function useDisplayFontSettled(): boolean {
  return true;
}
