import { preloadGroups } from './lazyScreens';
import { SCREEN_GROUPS } from './screens.web';

/** Started once sign-in (or the screen of the address) is on the page; never fails. */
export function preloadScreens(): void {
  void preloadGroups(Object.values(SCREEN_GROUPS));
}
