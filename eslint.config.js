import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// Props of React and Ionic components whose value is shown to the user.
const textProps =
  'title|label|placeholder|alt|aria-label|aria-placeholder|aria-description|header|subHeader|message|helperText|errorText|cancelText|okText|doneText|clearText|text';
const letter = '/\\p{L}/u';
// A literal, or a literal chosen by a condition, with at least one letter in it.
const textIn = (parent) => [
  `${parent} > Literal[value=${letter}]`,
  `${parent} > :matches(ConditionalExpression, LogicalExpression) > Literal[value=${letter}]`,
  `${parent} > TemplateLiteral > TemplateElement[value.raw=${letter}]`,
];
const textAttribute = `JSXAttribute[name.name=/^(${textProps})$/]`;
const screenTextSelectors = [
  `JSXText[value=${letter}]`,
  `${textAttribute} > Literal[value=${letter}]`,
  ...textIn(':matches(JSXElement, JSXFragment) > JSXExpressionContainer'),
  ...textIn(`${textAttribute} > JSXExpressionContainer`),
];

// The layers of the app, lowest first: platform <- common <- network <- service <- screens. Imports
// point down only. Screens are every component (.tsx) wherever it sits, the pages' folders, the
// shared widgets and the React hooks; the composition root (src/main.tsx, src/imageWorker.ts) alone
// may name a target's adapters.
const screens = [
  'src/**/*.tsx',
  'src/pages/**',
  'src/homepage/**',
  'src/startup/**',
  'src/common/widgets/**',
  'src/common/use*.ts',
];
const service = ['src/service/**'];
const network = ['src/network/**'];
const common = ['src/common/!(widgets)/**/*.ts', 'src/common/!(use*).ts', 'src/!(main|imageWorker).ts'];
const adapters = [
  'src/platform/web/**',
  'src/platform/node/**',
  'src/platform/native/**',
  'src/platform/capacitor/**',
];
const layerOrder = 'platform <- common <- network <- service <- screens';
const layerZones = [
  { target: ['src/platform/**'], from: [...common, ...network, ...service, ...screens], layer: 'platform' },
  { target: common, from: [...network, ...service, ...screens], layer: 'common' },
  { target: network, from: [...service, ...screens], layer: 'network' },
  { target: service, from: screens, layer: 'service' },
].flatMap(({ target, from, layer }) =>
  from.map((glob) => ({
    target,
    from: glob,
    message: `the ${layer} layer imports only from the layers below it (${layerOrder})`,
  })),
);
const screenZones = adapters.map((from) => ({
  target: screens.map((glob) => (glob === 'src/**/*.tsx' ? 'src/**/!(main).tsx' : glob)),
  from,
  message: 'a screen never imports a platform adapter: the composition root builds it into a service',
}));
// A screen shows views and calls its area's service, which builds and reads the message tables:
// no page or component imports them, not even for a type (the meet wing exports `MeetCandidate`).
const messageZones = ['src/network/messages', 'src/network/fbs'].map((from) => ({
  target: ['src/pages/**', 'src/**/*.tsx'],
  from,
  message:
    "a screen never builds or reads message bytes, nor names their types: its area's service sends the request and hands the screen a view type",
}));
const outsideApp = ['devserver', 'e2e', 'bench', 'scripts', 'src/testing'].map((from) => ({
  target: 'src',
  from,
  message: 'app code never imports stand-ins, tests, benchmarks, scripts or test support',
}));

export default tseslint.config(
  {
    ignores: [
      'dist/',
      '.cache/',
      'devserver/.certs/',
      'node_modules/',
      'src/network/fbs/',
      'test-results/',
      'playwright-report/',
      'public/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    // App code: layered imports, no Node module (the Node adapters aside).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.fixture.ts', 'src/testing/**', 'src/network/fbs/**'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })] },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...screenZones, ...messageZones, ...outsideApp] },
      ],
      'import-x/no-nodejs-modules': 'error',
    },
  },
  {
    files: ['src/platform/node/**/*.ts'],
    rules: { 'import-x/no-nodejs-modules': 'off' },
  },
  {
    files: ['devserver/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Screens show texts of the translation tables only: a word written into the markup would
    // stay in one language.
    files: [
      'src/pages/**/*.tsx',
      'src/common/widgets/**/*.tsx',
      'src/common/*.tsx',
      'src/homepage/**/*.tsx',
      'src/startup/**/*.tsx',
      'src/*.tsx',
    ],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...screenTextSelectors.map((selector) => ({
          selector,
          message: 'Screen text comes from a text key: t("@key").',
        })),
      ],
    },
  },
);
