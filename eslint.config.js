import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// what only the platform layer touches
const DEVICE_GLOBALS = ['fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest'];
const DEVICE_PROPERTIES = [
  { object: 'window', property: 'location' },
  { object: 'window', property: 'localStorage' },
  { object: 'navigator', property: 'geolocation' },
];
// A delay or a frame callback of a page dies with it only through the kit, under any
// name of the global object.
const TIMERS = [
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
];
const TIMER_MESSAGE = "A delay of a page dies with it: use the kit's later()/wait() (or useCountdown).";
const TIMER_GLOBALS = TIMERS.map((name) => ({ name, message: TIMER_MESSAGE }));
const TIMER_PROPERTIES = ['window', 'globalThis', 'self'].flatMap((object) =>
  TIMERS.map((property) => ({ object, property, message: TIMER_MESSAGE })),
);
// the common utilities that act for no page: a page asks its kit
const KIT_PROPERTIES = [
  {
    object: 'common',
    property: 'redirectUrl',
    message: 'kit.redirectUrl() opens a page only while this one is on top.',
  },
  {
    object: 'common',
    property: 'backUrl',
    message: 'kit.backUrl() goes back only while this page is on top.',
  },
  { object: 'common', property: 'msgTips', message: 'kit.toast() shows only over this page.' },
  { object: 'common', property: 'showTips', message: "kit.tip() reports in this page's alert bar." },
];

// The page table imports every page: only the start-up hands it to the page stack, and a
// module a page reaches that imported it would make a circle of the two.
const PAGE_TABLE = {
  group: ['@/pageTable', '@/pageModules', '**/pageTable', '**/pageModules'],
  message:
    'Only the start-up (src/main.ts) hands the page table to the stack; preloadPage(path) of @/pageStack fetches a page ahead.',
};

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
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS],
      'no-restricted-properties': ['error', ...DEVICE_PROPERTIES],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/main.ts', 'src/pageTable.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAGE_TABLE] }] },
  },
  {
    // The chores every page shares come from the page kit (src/common/pageKit.ts), bound
    // to the page's life; a page or widget that does them by hand can act after it is gone.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS, ...TIMER_GLOBALS],
      'no-restricted-properties': ['error', ...DEVICE_PROPERTIES, ...TIMER_PROPERTIES, ...KIT_PROPERTIES],
      'no-restricted-syntax': [
        'error',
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
        {
          selector:
            "MemberExpression[object.object.name='platform'][object.property.name='events'][property.name='on']",
          message: 'kit.listen(event, fn) hears an event only while the page lives.',
        },
      ],
    },
  },
  {
    // A page reaches the stack, its own life, dialogs and storage only through the kit
    // and the session's keys; widgets of their own (the map, the version offer) keep
    // their scope.
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...DEVICE_PROPERTIES,
        ...TIMER_PROPERTIES,
        ...KIT_PROPERTIES,
        {
          object: 'platform',
          property: 'dialogs',
          message: 'Dialogs and toasts of a page: kit.confirm() / kit.toast().',
        },
        {
          object: 'platform',
          property: 'storage',
          message: "Stored values go through the app's keys: stored (@/api/session).",
        },
        {
          object: 'kit',
          property: 'scope',
          message: 'The page reads its life from the kit: kit.alive(), onTop(), onEnd(), signal.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/pageStack',
              message: 'A page moves the stack as itself: kit.redirectUrl(), backUrl(), switchTab()...',
            },
            {
              name: '@/common/navigate',
              message: 'A page moves the stack as itself: kit.redirectUrl(), backUrl().',
            },
            {
              name: '@/platform/nav/navigator',
              message: 'A page moves the stack as itself through the kit.',
            },
            { name: '@/common/pageScope', message: 'A page starts from usePageKit().' },
            {
              name: '@/platform/nav',
              importNames: ['usePage'],
              message: "The page's query comes with onLoad(query); its title through kit.setTitle().",
            },
          ],
          patterns: [PAGE_TABLE],
        },
      ],
    },
  },
  prettier,
];
