// The import rules of the app and the services, as the browser build resolves the files (a
// `.web.ts(x)` split file before the plain one). dependency-cruiser.phone.js adds the phones' picks
// and what only a browser has. `npm run check:imports` runs both.

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'No module may reach itself again through its imports.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'common-stays-below',
      severity: 'error',
      comment: 'common/ is shared by everything above it and imports none of it.',
      from: { path: '^common/' },
      to: { path: '^(components|screens|app|server)/' },
    },
    {
      name: 'components-stay-below',
      severity: 'error',
      comment: 'Shared components take nothing from the screens or the shell.',
      from: { path: '^components/' },
      to: { path: '^(screens|app|server)/' },
    },
    {
      name: 'app-apart-from-services',
      severity: 'error',
      comment: 'The app talks to the services over HTTP only.',
      from: { path: '^(app|screens)/' },
      to: { path: '^server/' },
    },
    {
      // The operator's console is its own bundle (Vite, react-admin); it may read the app's
      // shared tables, but nothing of the app or the services reaches into it.
      name: 'app-apart-from-console',
      severity: 'error',
      comment: 'The app and the services take nothing from the operator console.',
      from: { path: '^(app|common|components|screens|server)/' },
      to: { path: '^console/' },
    },
    {
      name: 'services-apart-from-app',
      severity: 'error',
      comment: 'The services take nothing from the app beside the wire records.',
      from: { path: '^server/' },
      to: { path: '^(app|components|screens)/' },
    },
    {
      // The wire records are shared with the services, so they stay free of the app's other
      // modules, and the services take nothing else from common/.
      name: 'records-only-shared',
      severity: 'error',
      comment: 'The services and the records share common/records/ only.',
      from: { path: '^(server|common/records)/' },
      to: { path: '^common/(?!records/)' },
    },
    {
      // Not even through server/database.ts or server/services.ts, which join the two: what the
      // floor needs from a service is passed in.
      name: 'core-names-no-service',
      severity: 'error',
      comment: 'server/core takes nothing from the services or from what joins them.',
      from: { path: '^server/core/' },
      to: { path: '^server/(?!core/)' },
    },
  ],
  options: {
    // Imports that vanish when the TypeScript is compiled (types only) hold nothing together at
    // run time, so they make no cycle and cross no layer.
    tsPreCompilationDeps: false,
    // Tests sit beside the code and may reach anything; declarations hold no imports that run.
    exclude: { path: ['\\.test\\.tsx?$', '\\.d\\.ts$'] },
    // The phones' split files are not in the browser bundle.
    doNotFollow: { path: ['node_modules', '\\.(android|ios|native)\\.tsx?$'] },
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
