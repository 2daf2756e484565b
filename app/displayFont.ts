import { useFonts } from 'expo-font';

import { FONTS } from '../common/theme';

/**
 * Loads the display font; true once it has loaded or failed. On phones the start-up waits for
 * it behind the launch picture. A font that fails counts as settled: text in that family falls
 * back to the system font.
 */
export function useDisplayFontSettled(): boolean {
  const [isLoaded, error] = useFonts({ [FONTS.display]: require('../assets/fonts/W15AH.otf') });
  return isLoaded || error != null;
}
