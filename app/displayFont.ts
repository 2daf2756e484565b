import { useFonts } from 'expo-font';

export const DISPLAY_FONT = 'W15ArtHouse-2009';

/**
 * Loads the display font; true once it has loaded or failed. On phones the start-up waits for
 * it behind the launch picture. A font that fails counts as settled: text in that family falls
 * back to the system font.
 */
export function useDisplayFontSettled(): boolean {
  const [isLoaded, error] = useFonts({ [DISPLAY_FONT]: require('../assets/fonts/W15AH.otf') });
  return isLoaded || error != null;
}
