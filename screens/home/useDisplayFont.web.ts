import { FontDisplay, useFonts } from 'expo-font';

import { FONTS } from '../../common/theme';

/**
 * Fetches the display font when the card that draws it is shown; with font-display swap the
 * heading shows at once in the system font and is redrawn in the display font when it arrives.
 */
export function useDisplayFont(): void {
  useFonts({
    [FONTS.display]: { uri: require('../../assets/fonts/W15AH.otf'), display: FontDisplay.SWAP },
  });
}
