// The app config needs a site; tests run against a fixed one.
process.env.SITE_ORIGIN ??= 'https://chat.example.com';

// PGlite's CommonJS build loads Node's modules with `import()`, which Jest's module sandbox runs
// only as ES modules: here, as requires.
const pgliteTransform = {
  '/node_modules/@electric-sql/pglite/.+\\.cjs$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      sourceType: 'script',
      plugins: [
        '@babel/plugin-transform-dynamic-import',
        '@babel/plugin-transform-modules-commonjs',
      ],
    },
  ],
};
const pgliteTransformIgnore = ['/node_modules/(?!@electric-sql/pglite/)'];

module.exports = {
  reporters: ['default', '<rootDir>/jest/project-times.js'],
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/time-limit.ts'],
      // jest-expo's Babel options, and `import()` as a deferred require: Metro gives it its own
      // chunk on the web, and Node would want an ES module loader for it.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            caller: { name: 'metro', bundler: 'jest', platform: 'ios' },
            presets: ['babel-preset-expo'],
            plugins: ['@babel/plugin-transform-dynamic-import'],
          },
        ],
      },
      testPathIgnorePatterns: [
        '/node_modules/',
        '/android/',
        '/ios/',
        '<rootDir>/test/',
        '<rootDir>/site-kit/',
      ],
    },
    {
      // The site kit, a package for a site's Node server: plain Node, as there, with a real
      // PostgreSQL server and PGlite.
      displayName: 'site-kit',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/site-kit/{src,test}/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/time-limit.ts'],
      transform: {
        ...pgliteTransform,
        '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
      transformIgnorePatterns: pgliteTransformIgnore,
    },
    {
      // Real Chromium and real servers, in plain Node.
      displayName: 'browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/**/*.test.ts'],
      globalSetup: '<rootDir>/jest/build-cache-setup.ts',
      globalTeardown: '<rootDir>/jest/build-cache-teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/jest/time-limit.ts'],
      // Node code reads `process.env` as it is, as it does under tsx: no EXPO_PUBLIC_ inlining.
      // The preview's demo site keeps its records in PGlite.
      transform: {
        ...pgliteTransform,
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', preserveEnvVars: true } },
        ],
      },
      transformIgnorePatterns: pgliteTransformIgnore,
    },
  ],
};
