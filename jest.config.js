// The app config needs a site; tests run against a fixed one.
process.env.SITE_ORIGIN ??= 'https://chat.example.com';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/android/', '/ios/'],
};
