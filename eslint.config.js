import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

/** Folders of screens. */
const SCREEN_AREAS = ['catalogue', 'orders', 'coupons', 'account', 'news', 'addresses', 'dealer']
/** The client's API layer. */
const API = ['api']
/** Everything of the app above the platform. */
const APP_AREAS = [...SCREEN_AREAS, 'components', 'settings', 'shell', ...API, 'session', 'text', 'image', 'app']

/**
 * The layer map of CONTRIBUTING.md: what each layer below the screens may import of the app. A layer imports
 * itself, these, and nothing else of src/; the platform and the contract have rules of their own below.
 */
const LAYERS = {
  text: [],
  settings: [],
  image: ['contract'],
  session: ['platform', 'contract'],
  api: ['contract', 'platform', 'session'],
  components: ['text', 'platform', 'contract', 'image', 'settings'],
  shell: ['platform', 'session', ...API, 'contract', 'text', 'components', 'image', 'settings'],
}
/** Every folder or top file of src/ a layer could reach. */
const ALL_LAYERS = [...SCREEN_AREAS, 'platform', 'contract', 'text', 'settings', 'image', 'session', ...API, 'components', 'shell', 'fuzz', 'app', 'screens', 'main', 'App.vue']
/** The import forms that reach src/<name> (a folder or a module) from a file one or two folders below src/. */
const into = (name) => [`@/${name}`, `@/${name}/**`, `@/${name}.*`, `../${name}`, `../${name}/**`, `../${name}.*`, `../../${name}`, `../../${name}/**`, `../../${name}.*`]
/** The imports a layer may not make: every other part of src/ but those it may import. */
const layerRule = (layer, own) => ({
  group: ALL_LAYERS.filter((name) => !own.includes(name) && !LAYERS[layer].includes(name)).flatMap(into),
  message: `The layer map (CONTRIBUTING.md): ${layer === 'api' ? 'the API layer (api/)' : layer} imports only ${LAYERS[layer].join(', ') || 'itself'}.`,
})
/** Test support may reach up the map: a test of a lower layer runs it inside the app it serves. */
const TEST_SUPPORT = ['src/**/*.test.ts', 'src/**/testkit.ts', 'src/shell/fake.ts', 'src/*/replyCases.ts']
/** Screens sit below the top: the table of frames, the start-up and the wiring import them, never the reverse. */
const TOP = { group: ['app', 'screens', 'main', 'App.vue', 'fuzz'].flatMap((name) => [`@/${name}`, `@/${name}.*`, `../../${name}`, `../../${name}.*`, `../../../${name}`, `../../../${name}.*`]), message: 'Screens do not import the top of the app (screens.ts, main.ts, app.ts).' }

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
  ...Object.entries({
    text: ['src/text/**'],
    settings: ['src/settings.ts'],
    image: ['src/image/**'],
    session: ['src/session/**'],
    api: API.map((dir) => `src/${dir}/**`),
    components: ['src/components/**'],
    shell: ['src/shell/**'],
  }).map(([layer, files]) => ({
    files,
    ignores: TEST_SUPPORT,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [SCREEN_MODELS, layerRule(layer, layer === 'api' ? API : files.map((f) => f.split('/')[1].replace(/\.ts$/, '')))] },
      ],
    },
  })),
  {
    files: SCREEN_AREAS.map((area) => `src/${area}/**`),
    rules: { 'no-restricted-imports': ['error', { patterns: [SCREEN_MODELS, TOP] }] },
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
