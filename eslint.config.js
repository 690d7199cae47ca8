import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default [
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      '.scratch/**',
      'src/components.d.ts',
      'demo-backend/static/**',
      '.e2e-out/**',
      // the Android and iOS projects (and the web build a sync copies into them)
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Pages reach the device only through the platform layer.
    files: [
      'src/pages/**/*.{ts,vue}',
      'src/components/**/*.{ts,vue}',
      'src/common/**/*.ts',
      'src/api/**/*.ts',
      'src/store/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest'],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'location' },
        { object: 'window', property: 'localStorage' },
        { object: 'navigator', property: 'geolocation' },
      ],
    },
  },
  {
    // The chores every page shares come from the page kit (src/common/pageKit.ts), bound
    // to the page's life; a page or widget that does them by hand can act after it is gone.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.name=/^(setTimeout|setInterval)$/]',
          message: "A delay of a page dies with it: use the kit's later()/wait() (or useCountdown).",
        },
        {
          selector:
            "MemberExpression[object.property.name='dialogs'][property.name=/^(showLoading|hideLoading|modal)$/]",
          message: 'Use the kit: loading.during()/hold() and confirm(), which go with the page.',
        },
        {
          selector: "Property[key.name='sAlert'][value.type='ObjectExpression']",
          message: "The alert bar is the kit's: useAlertBar() / kit.bar.",
        },
        {
          selector: "CallExpression[callee.property.name='showDialog'][callee.object.callee.name='getApp']",
          message: "Report through the page's alert bar: kit.tip() / bar.show().",
        },
        {
          selector: "MemberExpression[property.name='statusBarHeight']",
          message: 'Stand below the status bar with var(--status-bar-height) (src/platform/safeArea.css).',
        },
      ],
    },
  },
  prettier,
];
