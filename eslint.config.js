import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

const restrict = (names, message) => [
  { regex: `^@/(${names.join('|')})(/|$)`, message },
  { regex: `^(\\.\\./)+(${names.join('|')})(/|$)`, message },
]

/**
 * Forbids the files under `dir` to import the named top-level folders of src/, by alias or by a
 * relative path; test-only code stays out of the app. (Later configs replace a rule, so each
 * file must fall under exactly one of these.)
 */
function layer(dir, folders, message, { testsMayUseApp = false } = {}) {
  const testing = 'Test-only code stays out of the app.'
  return [
    {
      files: [`${dir}/**/*.{ts,vue}`],
      ignores: [`${dir}/**/*.test.ts`],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [...restrict(folders, message), ...restrict(['testing'], testing)] },
        ],
      },
    },
    {
      files: [`${dir}/**/*.test.ts`],
      rules: {
        'no-restricted-imports': testsMayUseApp ? 'off' : ['error', { patterns: restrict(folders, message) }],
      },
    },
  ]
}

const owned =
  'Use a helper that ends with the component: useTimeoutFn, useIntervalFn, useEventListener (@vueuse/core).'

const pagePath = 'Name the screen by its constant in src/app/screens.ts (PAGE.pay), not by its path.'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'e2e/screenshots/**',
      'data/**',
      'public/**',
      'coverage/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // Screens are named by their page path: index, me, reg, share.
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      // Prettier owns the layout of templates.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The layers only call downwards: pages -> services -> protocol -> platform.
  ...layer('src/pages', ['protocol'], 'Screens reach the server only through a service.'),
  ...layer(
    'src/platform',
    ['config', 'app', 'common', 'protocol', 'services', 'components', 'pages'],
    'The platform knows nothing of the app: settings reach it as arguments.',
    // its tests drive it with the app's own registry and doubles
    { testsMayUseApp: true },
  ),
  ...layer(
    'src/components',
    ['services', 'pages'],
    'Components report to their screen; screens call services.',
  ),
  ...['src/services', 'src/protocol', 'src/app', 'src/common'].flatMap((dir) =>
    layer(dir, ['pages', 'components'], 'Lower layers never reach up.'),
  ),
  {
    // A promise nobody awaits loses its rejection: every one is handled, or voided on purpose.
    files: ['src/**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // A component's listeners, timeouts and intervals end with it: they come from @vueuse/core
    // (useEventListener, useTimeoutFn, useIntervalFn) or the template, never set by hand.
    files: ['src/**/*.vue', 'src/components/**/*.ts', 'src/pages/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'setInterval'].map((name) => ({ name, message: owned })),
      ],
      'no-restricted-properties': [
        'error',
        ...['setTimeout', 'setInterval', 'addEventListener'].map((property) => ({
          property,
          message: owned,
        })),
      ],
    },
  },
  {
    // A screen's address is written once, in the screen registry; services and the shell name it
    // by its constant (PAGE.pay), so that screens and services do not depend on each other.
    files: ['src/services/**/*.ts', 'src/app/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/app/screens.ts', 'src/app/screen-modules.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/(^|\\/)pages\\//]', message: pagePath },
        { selector: 'TemplateElement[value.raw=/(^|\\/)pages\\//]', message: pagePath },
      ],
    },
  },
  {
    // Component tests mount small host components beside the one under test.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
