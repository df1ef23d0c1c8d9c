const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Pure decision modules: no platform imports.
const PURE = [
  'app/functions/**/*.ts',
  'app/settings.ts',
  'app/settings_check.ts',
  'app/start_up.ts',
  'app/home_screen/navigation_policy.ts',
  'app/home_screen/loader_state.ts',
  'app/home_screen/load_failure.ts',
  'app/home_screen/appearance_control.ts',
  'app/home_screen/back_button.ts',
  'app/home_screen/web_view_options.ts',
];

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
