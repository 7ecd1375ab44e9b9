const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*'] },
  // jest.mock factories must require their modules.
  { files: ['jest/**'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
