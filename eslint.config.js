import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import jsxA11y from 'eslint-plugin-jsx-a11y-x';
import tseslint from 'typescript-eslint';

// The layers of src/ (docs/architecture.md): each folder, and the folders it must not import from.
const src = ['utils', 'common', 'platform', 'json', 'l10n', 'models', 'event', 'store', 'states'];
const upper = ['session', 'update', 'components', 'service', 'pages', 'testing'];
const all = [...src, ...upper];
const except = (...allowed) => all.filter((f) => !allowed.includes(f));
const layers = {
  utils: except('utils', 'common'),
  common: except('common', 'json', 'models', 'platform'),
  platform: except('platform', 'common'),
  json: except('json', 'common', 'utils'),
  l10n: except('l10n'),
  models: except('models', 'common', 'json', 'platform', 'utils'),
  event: except('event', 'common'),
  store: except('store', 'common', 'json', 'models', 'utils'),
  states: except('states', 'common', 'event', 'json', 'models', 'platform', 'store', 'utils'),
  session: ['components', 'pages', 'testing'],
  update: except('update', 'common', 'models', 'platform', 'utils'),
  components: ['session', 'store', 'update', 'pages', 'testing'],
  service: except('service', 'common', 'utils'),
};
// Folders inside a layer that a lower layer must not reach (the navigator, the page states, the theme).
const inner = { platform: ['common/base'] };
const zones = Object.entries(layers).map(([target, from]) => ({
  target: `./src/${target}`,
  from: [...from, ...(inner[target] ?? [])].map((f) => `./src/${f}`),
  except: [],
  message: `src/${target}/ does not import from there (see docs/architecture.md).`,
}));

// The page areas of src/pages/ (docs/architecture.md): the other areas each may import from. Pieces that
// several areas take live in pages/shared/, which imports no area; an area not listed imports none.
const areaImports = {
  chat: ['market'],
  my: ['market', 'news', 'setting'],
  setting: ['news', 'welcome'],
  welcome: ['location', 'news'],
};
const areas = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const areaZones = areas.map((area) => ({
  target: `./src/pages/${area}`,
  from: areas
    .filter((a) => a !== area && a !== 'shared' && !(areaImports[area] ?? []).includes(a))
    .map((a) => `./src/pages/${a}`),
  except: [],
  message: `src/pages/${area}/ does not import that page area; shared pieces live in src/pages/shared/ (see docs/architecture.md).`,
}));

// Plugins and vendor libraries stay behind src/platform/ (dexie also in the store that owns its database).
const platformOnly = ['@capacitor/*', '@aparajita/*', '@sqlite.org/*', 'dexie', 'idb'];

// React-only features, which preact/compat (the production build's renderer) does not have.
const reactOnly =
  'is React-only: the production build renders with preact/compat (see docs/architecture.md).';
const reactOnlyImports = [
  { name: 'react', importNames: ['useOptimistic'], message: `useOptimistic ${reactOnly}` },
  { name: 'react', importNames: ['Activity', 'unstable_Activity'], message: `<Activity> ${reactOnly}` },
  { name: 'react-dom', importNames: ['useFormStatus'], message: `useFormStatus ${reactOnly}` },
];
const reactOnlySyntax = [
  {
    selector:
      "JSXOpeningElement[name.name=/^[a-z]/] > JSXAttribute[name.name=/^(action|formAction)$/] > JSXExpressionContainer:not([expression.type='Literal']):not([expression.type='TemplateLiteral'])",
    message: `A form action function ${reactOnly} Handle the submit event instead.`,
  },
  {
    selector: "JSXOpeningElement[name.name='Activity'], JSXOpeningElement[name.property.name='Activity']",
    message: `<Activity> ${reactOnly}`,
  },
  {
    selector:
      'MemberExpression[object.name=/^React(DOM)?$/][property.name=/^(useOptimistic|useFormStatus|Activity|unstable_Activity)$/]',
    message: `That API ${reactOnly}`,
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-start', 'node_modules', '.e2e-tmp', 'android', 'ios'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/test_setup.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...zones, ...areaZones] }] },
  },
  {
    // The stand-in shares with the app only what both speak: the pure modules at the root of src/common/.
    files: ['dev-server/**/*.ts'],
    ignores: ['dev-server/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './dev-server',
              from: './src',
              except: ['./common'],
              message:
                'The stand-in imports from src/ only the root files of src/common/ (see docs/architecture.md).',
            },
            {
              target: './dev-server',
              from: ['./src/common/base', './src/common/net'],
              message:
                'The stand-in imports from src/ only the root files of src/common/ (see docs/architecture.md).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/fixtures/**/*.tsx'],
    ignores: ['src/platform/**', 'src/store/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: reactOnlyImports,
          patterns: [
            {
              group: platformOnly,
              message: 'Plugins and vendor libraries are imported only under src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/store/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: reactOnlyImports }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/fixtures/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...reactOnlySyntax] },
  },
  {
    // The shipped views (tests and test-only pages draw scaffolding).
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    ...jsxA11y.configs.recommended,
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      // Inputs drawn by the app's own field components count as controls inside a label.
      'jsx-a11y-x/label-has-associated-control': ['error', { controlComponents: ['CountInput'], depth: 3 }],
      // Rows of choices are buttons that are also the items of their list.
      'jsx-a11y-x/no-interactive-element-to-noninteractive-role': [
        'error',
        { tr: ['none', 'presentation'], canvas: ['img'], button: ['listitem'] },
      ],
      // `autoFocus` only sets the attribute under preact/compat: a page focuses its field in an effect.
      'jsx-a11y-x/no-autofocus': 'error',
    },
  },
  {
    files: ['dev-server/**', 'e2e/**', 'scripts/**', '*.config.ts', '*.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['scripts/**/*.mjs', 'e2e/**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
);
