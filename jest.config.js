// One run covers the app (React Native preset) and the services (plain Node).
module.exports = {
  // Generous for hooks too: on PostgreSQL the service suites' migrations wait for each other (one lock per server).
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/scripts/jest-summary-reporter.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app', '<rootDir>/common', '<rootDir>/components', '<rootDir>/screens'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@reduxjs/toolkit|immer|redux|react-redux))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      // The import rules run under Node's own test runner (npm run test:imports).
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/scripts/importRules.test.ts'],
      transform: {
        '\\.(ts|js|mjs)$': [
          'babel-jest',
          {
            configFile: false,
            presets: [
              ['@babel/preset-env', { targets: { node: 'current' } }],
              '@babel/preset-typescript',
            ],
          },
        ],
      },
      // A few dependencies ship ES modules only (cookie under light-my-request, typebox 1.x,
      // content-disposition under @fastify/static, the HTML parser under sanitize-html).
      transformIgnorePatterns: [
        'node_modules/(?!(cookie|typebox|content-disposition|htmlparser2|domhandler|domutils|dom-serializer|domelementtype|entities)/)',
      ],
    },
    {
      displayName: 'console',
      testEnvironment: '<rootDir>/console/test/environment.js',
      // The CommonJS builds, as Node would load them (the browser condition picks ES modules).
      testEnvironmentOptions: { customExportConditions: ['require', 'node', 'default'] },
      roots: ['<rootDir>/console'],
      setupFilesAfterEnv: ['<rootDir>/console/test/setup.ts'],
      // Packages under react-admin that ship ES modules only.
      transformIgnorePatterns: ['node_modules/(?!(react-hotkeys-hook)/)'],
      transform: {
        '\\.(ts|tsx|js)$': [
          'babel-jest',
          {
            configFile: false,
            presets: [
              ['@babel/preset-env', { targets: { node: 'current' } }],
              ['@babel/preset-react', { runtime: 'automatic' }],
              ['@babel/preset-typescript', { allowDeclareFields: true }],
            ],
          },
        ],
      },
    },
  ],
};
