// The page's head starts fetching what the first screen of its address needs (the screens' scripts
// and the packaged pictures drawn at once) while the app's own script is still arriving: the app
// asks for them only once that script has run, a second and more later on a slow phone. Kept as
// the text of a small script the build puts into the page, since it runs before any bundle; the
// groups it picks match groupsForAddress (addressScreens.web.ts), as its test checks.

/** What the build fills in: the script of each screen group and the address of each picture. */
export type StartFiles = {
  groups: Record<string, string>;
  pictures: { logo: string; hotline: string; signIn: string };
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

/** The page script: preload links for the address it was opened at. */
export function startHintsScript(files: StartFiles): string {
  return `(function (files) {
  ${HINTS_FOR}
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
  } catch (error) {
    // Only hints: without storage or on an odd address the app fetches all this itself.
  }
})(${JSON.stringify(files)});`;
}
