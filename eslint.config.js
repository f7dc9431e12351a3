import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// The client's seams. Folders from the bottom up: api/ and bridge/ (each stands alone), the
// kernel, ui/, the areas, and app/ (the composition root, which nothing imports).
const TESTS = ['src/**/*.test.ts', 'src/test-setup.ts', 'src/ui/testkit.ts', 'src/messaging/fakeSocket.ts']

const noServer = { regex: '(^|/)server(/|$)', message: 'The client never imports the server.' }
const noClimb = { regex: '^\\.\\./', message: 'Import another folder through "@/".' }
const noClimbTwo = { regex: '^\\.\\./\\.\\./', message: 'Import another folder through "@/".' }
const noApp = { regex: '^@/app/', message: 'app/ is the composition root: nothing imports it.' }
const only = (folders, what) => ({ regex: `^@/(?!(${folders})(/|$))`, message: `${what} imports nothing above it.` })
const imports = (...patterns) => ['error', { patterns }]

// Phone and storage facilities: only the bridge, the client's fetch and the stores' seam use them.
const FACILITIES = ['fetch', 'localStorage', 'sessionStorage', 'navigator', 'open']
const facilityMessage = 'Use the phone bridge (bridge()), ApiClient, LocalStore/TransientStore or Session.'
const noFacilities = {
  'no-restricted-globals': ['error', ...FACILITIES.map((name) => ({ name, message: facilityMessage }))],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self', 'document'].flatMap((object) =>
      FACILITIES.map((property) => ({ object, property, message: facilityMessage })),
    ),
  ],
}

// The sign-in keys have one writer.
const SIGN_IN_KEYS = '/^(token|zt|areaId|cunId)$/'
const onlySessionSignsIn = {
  'no-restricted-syntax': [
    'error',
    {
      selector: `CallExpression[callee.object.name='LocalStore'][callee.property.name=/^(set|remove)$/][arguments.0.value=${SIGN_IN_KEYS}]`,
      message: 'The sign-in (token, zt, areaId, cunId) is written through Session.',
    },
    {
      selector: "CallExpression[callee.object.name='LocalStore'][callee.property.name='clear']",
      message: 'Signing out goes through Session.signOut().',
    },
  ],
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', 'sheet/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/prop-name-casing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'error', // server markup goes through RichText only
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.{ts,vue}'], rules: { 'no-restricted-imports': imports(noServer, noClimb, noApp), ...noFacilities, ...onlySessionSignsIn } },
  { files: ['src/app/**', 'src/main.ts'], rules: { 'no-restricted-imports': imports(noServer, noClimb) } },
  { files: ['src/ui/**'], rules: { 'no-restricted-imports': imports(noServer, noClimb, noApp, only('ui|kernel|api|bridge', 'ui/')) } },
  { files: ['src/kernel/**'], rules: { 'no-restricted-imports': imports(noServer, noClimb, only('kernel|api|bridge', 'The kernel')) } },
  { files: ['src/api/*.ts'], rules: { 'no-restricted-imports': imports(noServer, noClimb, only('api', 'api/')) } },
  { files: ['src/api/*/**'], rules: { 'no-restricted-imports': imports(noServer, noClimbTwo, only('api', 'api/')) } },
  { files: ['src/bridge/**'], rules: { 'no-restricted-imports': imports(noServer, noClimb, only('bridge', 'bridge/')) } },
  // the phone's facilities themselves, the one HTTP client, and the stores over the web view's storage
  { files: ['src/bridge/**', 'src/api/client.ts', 'src/kernel/stores.ts'], rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' } },
  { files: ['src/kernel/session.ts'], rules: { 'no-restricted-syntax': 'off' } },
  // the server's transactions go through transaction() (db/statements.ts), which counts them
  // for the money transactions and builds no wrapper on every call
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.property.name='transaction']",
        message: 'Open a transaction with transaction(db, fn) from db/statements.',
      }],
    },
  },
  // tests set the stage (stores, fetch, wiring) and may reach across the layers they check
  {
    files: TESTS,
    rules: { 'no-restricted-imports': imports(noServer), 'no-restricted-globals': 'off', 'no-restricted-properties': 'off', 'no-restricted-syntax': 'off' },
  },
)
