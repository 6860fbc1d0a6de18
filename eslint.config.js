import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

/** Folders of screens. */
const SCREEN_AREAS = ['catalogue', 'orders', 'coupons', 'account', 'news', 'addresses', 'dealer']
/** Everything of the app above the platform. */
const APP_AREAS = [...SCREEN_AREAS, 'components', 'settings', 'shell', 'api', 'session', 'text', 'image', 'app']

const SCREEN_MODELS = {
  group: [
    ...SCREEN_AREAS.flatMap((area) => [`@/${area}/*/model`, `@/${area}/*/model.*`]),
    '../*/model',
    '../*/model.*',
    '../../*/*/model',
    '../../*/*/model.*',
  ],
  message: 'Screens do not import another screen’s model.',
}

/** The platform imports nothing of the app: no alias into it, no relative path climbing out of the platform. */
const platformRule = (climbOut) => ({
  group: [...APP_AREAS.flatMap((area) => [`@/${area}`, `@/${area}/**`, `@/${area}.*`]), climbOut, `!${climbOut.replace(/\*$/, '')}platform/**`],
  message: 'The platform knows no screen and no app layer.',
})

/** The contract both sides share stands on its own: valibot and its own modules, nothing of the app. */
const CONTRACT_ALONE = {
  regex: '^(?!valibot$|\\./)',
  message: 'src/contract imports only valibot and its own modules.',
}

/** The back end (and the tools beside it) take nothing of the client but the contract. */
const CONTRACT_ONLY = [
  { regex: '(^|/)src/(?!contract(/|$))', message: 'Outside src/, only src/contract may be imported.' },
  { regex: '^@/(?!contract(/|$))', message: 'Outside src/, only src/contract may be imported.' },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // TypeScript checks names itself.
    rules: {
      'no-undef': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-restricted-imports': ['error', { patterns: [SCREEN_MODELS] }],
    },
  },
  {
    // The hostile-reply runs open every screen's model: a test harness, not a screen.
    files: ['src/fuzz/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SCREEN_MODELS,
            { group: [...SCREEN_AREAS.flatMap((area) => [`@/${area}`, `@/${area}/**`, `../${area}/**`, `../../${area}/**`])], message: 'Components know no screen.' },
          ],
        },
      ],
    },
  },
  {
    // The shell sits below the screens; the table of frames (src/screens.ts) binds them to it from above.
    files: ['src/shell/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SCREEN_MODELS,
            {
              group: [
                ...SCREEN_AREAS.flatMap((area) => [`@/${area}`, `@/${area}/**`, `../${area}/**`, `../../${area}/**`]),
                '@/screens',
                '../screens',
                '../../screens',
              ],
              message: 'The shell knows no screen.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/*'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformRule('../*')] }] },
  },
  {
    files: ['src/platform/*/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformRule('../../*')] }] },
  },
  {
    files: ['src/contract/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CONTRACT_ALONE] }] },
  },
  {
    files: ['server/**', 'scripts/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: CONTRACT_ONLY }] },
  },
  prettier,
)
