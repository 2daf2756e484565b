import { FontDisplay, useFonts } from 'expo-font';

import { FONTS } from '../common/theme';

/**
 * In the browser the first screen does not wait for the display font: only the home screen's
 * hotline heading uses it, so it loads alongside with font-display swap and that heading is
 * redrawn in it when it arrives.
 */
export function useDisplayFontSettled(): boolean {
  useFonts({
    [FONTS.display]: { uri: require('../assets/fonts/W15AH.otf'), display: FontDisplay.SWAP },
  });
  return true;
}
