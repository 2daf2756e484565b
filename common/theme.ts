// The app's look in one place: colours, the display font, spacing, type sizes and the smallest touch
// target.

export const COLORS = {
  /** The app's green: bands, buttons, prices, the active tab. */
  green: '#418e40',
  /** The hotline card's ground. */
  lightGreen: '#f1f8f1',
  /** A liked news entry's border and thumb. */
  likeGreen: '#90EE90',
  /** The call button while held down. */
  pressedBlue: '#81b3ff',
  white: 'white',
  black: 'black',
  /** Icons and texts that are not active: the inactive tab, views, an unliked thumb, chevrons. */
  grey: 'grey',
  /** An unfilled row's hint text. */
  hint: '#CFCFCF',
  /** Field borders. */
  border: '#cccccc',
  /** The ground of a photo button without a picture. */
  lightGrey: '#eeeeee',
  /** A destructive choice in a dialog. */
  danger: '#d32f2f',
  /** Behind the loading overlay's spinner. */
  overlay: 'rgba(0, 0, 0, 0.5)',
  /** Behind an open option list. */
  pickerBackdrop: 'rgba(0, 0, 0, 0.3)',
  /** Behind a dialog in the browser. */
  dialogBackdrop: 'rgba(0, 0, 0, 0.4)',
  /** The bar under a banner's title. */
  captionBar: 'rgba(0, 0, 0, 0.7)',
  /** The chosen row of an option list. */
  selectedRow: '#EAF3EA',
  /** A photo tile's label. */
  photoLabel: '#333333',
  /** The ground of the farm lists and forms. */
  farmGround: '#f5f5f5',
  /** A hint above a farm list. */
  farmHint: '#555',
  /** The light of the phone's notification channel. */
  notificationLight: '#FF231F7C',
} as const;

export const FONTS = {
  /**
   * Registered under this name from "assets/fonts/W15AH.otf" at start-up; its lettering is Latin
   * only.
   */
  display: 'W15ArtHouse-2009',
} as const;

/**
 * Space between and inside things, on a 4-point grid with a hairline step. Sizes off the grid that
 * the drawn design fixes (a card's 15 points of padding, a logo 45 points down) stay written out.
 */
export const SPACING = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  /** The side margin of full-width content (90 % wide, centred). */
  page: '5%',
} as const;

/** Type sizes by role; a size that only one drawn element uses stays written out beside it. */
export const FONT_SIZE = {
  /** Badges and the smallest notes. */
  tiny: 10,
  caption: 12,
  small: 13,
  body: 14,
  /** List rows, field texts and most buttons. */
  row: 15,
  /** Headings of cards and sections. */
  heading: 16,
  title: 18,
  large: 20,
  headline: 24,
} as const;

/** The smallest side of a touch target, in points. */
export const MIN_TOUCH = 44;

/**
 * The hitSlop that lets a control drawn at `width` × `height` take touches over at least
 * MIN_TOUCH × MIN_TOUCH without changing its drawn size.
 */
export function touchSlop(
  width: number,
  height: number,
): { top: number; bottom: number; left: number; right: number } {
  const vertical = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  const horizontal = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
