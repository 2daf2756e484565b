// The import rules as the phone bundles resolve the files (a `.android`, `.ios` or `.native` split
// file before the plain one), and nothing that only a browser has.
const web = require('./dependency-cruiser.web.js');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...web.forbidden,
    {
      // The bundler picks the split file by itself; naming it puts browser code on the phone.
      name: 'phone-no-web-split',
      severity: 'error',
      comment: 'A phone file imports a browser split file; import it without the .web suffix.',
      from: {},
      to: { path: ['\\.web$', '\\.web\\.tsx?$'] },
    },
    {
      name: 'phone-no-browser-package',
      severity: 'error',
      comment: 'A phone file imports a package only the browser build has.',
      from: {},
      to: { path: '^(node_modules/)?(react-dom|react-native-web)(/|$)' },
    },
  ],
  options: {
    ...web.options,
    // The browser's split files are not in the phone bundles.
    doNotFollow: { path: ['node_modules', '\\.web\\.tsx?$'] },
    enhancedResolveOptions: {
      extensions: [
        ...['.android', '.ios', '.native', ''].flatMap((platform) => [
          platform + '.tsx',
          platform + '.ts',
        ]),
        '.js',
        '.mjs',
        '.cjs',
        '.json',
      ],
    },
  },
};
