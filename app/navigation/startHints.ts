// The page's head starts fetching what the first screen of its address needs (the screens' scripts
// and the packaged pictures drawn at once) while the app's own script is still arriving: the app
// asks for them only once that script has run, a second and more later on a slow phone. Kept as
// the text of a small script the build puts into the page, since it runs before any bundle; the
// groups it picks match groupsForAddress (addressScreens.web.ts), as its test checks.

import { IMAGE_TYPE } from '../../common/statuses';

/** The product thumbnail address without its name and width, as common/request.ts builds it. */
export const productThumbBase = (apiUrl: string): string =>
  apiUrl + '/mobileapp/getImageThumb?imageType=' + IMAGE_TYPE.PRODUCT;

/** What the build fills in: the script of each screen group and the address of each picture. */
export type StartFiles = {
  groups: Record<string, string>;
  pictures: { logo: string; hotline: string; signIn: string };
  /** The product thumbnail address without its name and width (common/request.ts). */
  productThumb: string;
  /** The thumbnail widths the services make, smallest first. */
  thumbWidths: readonly number[];
};

/**
 * `hintsFor(path, query, isSignedIn)` gives the groups and pictures an address draws first:
 * - sign-in draws no screen of a group and only its own logo, unless the farmer is signed in (the
 *   page then moves on to the home screen);
 * - a tab's stack opens at its first screen (with the logo header), and a screen above it that
 *   needs a record (product, cart, checkout) from its address brings the catalogue screens too;
 * - the home screen draws the hotline picture; the points tab, no packaged picture of its own.
 */
const HINTS_FOR = `function hintsFor(path, query, isSignedIn) {
  var parts = path.split('/').filter(function (part) { return part !== ''; });
  // An address of no tab opens sign-in.
  if (['home', 'market', 'profile', 'points'].indexOf(parts[0]) < 0) parts = [];
  var tab = parts[0] || '';
  var screen = parts[1] || '';
  var hasRecord = query.replace(/^\\?/, '') !== '';
  var onCatalogue = hasRecord && ['product', 'cart', 'checkout'].indexOf(screen) >= 0;
  if (tab === 'points') return { groups: ['market'], pictures: [] };
  if (tab === 'market') {
    return { groups: onCatalogue ? ['market', 'catalogue'] : ['market'], pictures: ['logo'] };
  }
  if (tab === 'profile') return { groups: ['profile'], pictures: ['logo'] };
  if (tab === 'home' || (isSignedIn && parts.length === 0)) {
    return {
      groups: onCatalogue ? ['home', 'catalogue'] : ['home'],
      pictures: ['logo', 'hotline'],
    };
  }
  return { groups: [], pictures: parts.length === 0 ? ['signIn'] : [] };
}`;

/**
 * The product details screen draws its record's picture 90 % of the window wide: the address of
 * that thumbnail, from the record in the page's address, or "" for another screen or no picture.
 */
const PRODUCT_PICTURE = `function productPicture(path, query) {
  var parts = path.split('/').filter(function (part) { return part !== ''; });
  if (['home', 'market'].indexOf(parts[0]) < 0 || parts[1] !== 'product') return '';
  var record = JSON.parse(new URLSearchParams(query).get('product') || 'null');
  var photo = record && record.photo;
  if (typeof photo !== 'string' && typeof photo !== 'number') return '';
  if (String(photo) === '') return '';
  var wanted = document.documentElement.clientWidth * 0.9 * 2;
  var widths = files.thumbWidths;
  var width = widths[widths.length - 1];
  for (var i = widths.length - 1; i >= 0; i -= 1) if (widths[i] >= wanted) width = widths[i];
  return files.productThumb + '&' + new URLSearchParams({ imageName: String(photo), w: String(width) });
}`;

/** The page script: preload links for the address it was opened at. */
export function startHintsScript(files: StartFiles): string {
  return `(function (files) {
  ${HINTS_FOR}
  ${PRODUCT_PICTURE}
  try {
    var isSignedIn = Boolean(window.localStorage.getItem('mobile'));
    var hints = hintsFor(window.location.pathname, window.location.search, isSignedIn);
    var add = function (href, kind) {
      if (!href) return;
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = kind;
      link.href = href;
      document.head.appendChild(link);
    };
    hints.groups.forEach(function (group) { add(files.groups[group], 'script'); });
    hints.pictures.forEach(function (picture) { add(files.pictures[picture], 'image'); });
    var product = productPicture(window.location.pathname, window.location.search);
    if (product) add(product, 'image');
  } catch (error) {
    // Only hints: without storage or on an odd address the app fetches all this itself.
  }
})(${JSON.stringify(files)});`;
}
