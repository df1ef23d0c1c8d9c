const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Pure decision modules, known by their names: the functions folder, the settings table and its
// check, and every `*_rules.ts`. A file that needs the platform is no rules file.
const PURE = ['app/functions/**/*.ts', 'app/settings*.ts', '**/*_rules.ts'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'tmp/*', 'test-results/*', 'playwright-report/*', 'android/*', 'ios/*', 'assets/base64.js'],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Platform differences belong in platform/ adapters.',
        },
      ],
    },
  },
  {
    files: PURE,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react-native', 'react-native-*', 'expo-*', '@react-navigation/*', 'react'] },
      ],
    },
  },
]);
