import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layersRule } from './lint/layers.js';

const root = import.meta.dirname;

/**
 * The layers of the app, stated once. A file belongs to the first layer whose paths it falls
 * under (a folder ends in "/", a module is named without its extension); packages belong to a
 * layer by name. `allow` lists, for each layer, the other layers it may import; anything not
 * listed is refused. Files and packages of no layer are free.
 */
const layers = [
  { name: 'sandbox', paths: ['sandbox/'] },
  { name: 'test', paths: ['*.test.ts', '*.test.tsx', 'src/test/'] },
  { name: 'main', paths: ['src/main.tsx'] },
  { name: 'settings', paths: ['src/settings'] },
  { name: 'page', paths: ['src/ui/'] },
  { name: 'controller', paths: ['src/controller/'] },
  { name: 'api', paths: ['src/api/'] },
  { name: 'util', paths: ['src/util/'] },
  { name: 'record', paths: ['src/entity/', 'src/enum/'] },
  { name: 'platform-ui', paths: ['src/platform/ui/'] },
  // The store and the HTTP client: platform modules that pages never reach.
  {
    name: 'storage',
    paths: ['src/platform/store', 'src/platform/stored_record', 'src/platform/http'],
  },
  { name: 'platform', paths: ['src/platform/'] },
  { name: 'app', paths: ['src/'] },
  { name: 'react', packages: ['react', 'react-dom', 'antd-mobile', '@testing-library/*'] },
  {
    name: 'device',
    packages: ['@capacitor/*', '@aparajita/*', '@capawesome/*', '@capawesome-team/*'],
  },
];

const platform = ['platform', 'storage', 'settings'];
const allow = {
  test: layers.map((layer) => layer.name),
  main: ['page', 'platform-ui', ...platform, 'react'],
  page: ['controller', 'record', 'platform-ui', 'platform', 'settings', 'react'],
  controller: ['api', 'util', 'record', ...platform],
  api: ['util', 'record', ...platform],
  util: ['record', ...platform],
  record: platform,
  'platform-ui': [...platform, 'react', 'device'],
  storage: ['platform', 'settings', 'device'],
  platform: ['storage', 'settings', 'platform-ui', 'device'],
  settings: ['platform'],
  sandbox: [],
};

/** Why an edge is refused, by the layer imported. */
const why = {
  page: 'pages sit on top; nothing below imports them.',
  'platform-ui': 'controllers stay free of React and the views.',
  react: 'controllers, catalogues and records stay free of React.',
  controller: 'controllers are called by pages only.',
  api: 'pages talk to controllers, never to the service catalogues.',
  util: 'pages talk to controllers, never to the client factories.',
  storage: 'pages draw controller state; the store and HTTP belong to controllers.',
  record: "the platform layer knows nothing of the app's records.",
  device: 'device services live behind src/platform/.',
  sandbox: 'the app never imports the sandbox.',
  test: 'test kits are for tests only.',
  app: 'the sandbox stands alone.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'dist-bench',
      'coverage',
      'android',
      'ios',
      'node_modules',
      'test-artifacts',
      'bench/results',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sandbox/**/*.ts'],
    plugins: { carrelo: { rules: { layers: layersRule } } },
    rules: { 'carrelo/layers': ['error', { root, layers, allow, why }] },
  },
  {
    // A page that has closed is finished: every answer a controller waits for passes through
    // `whileOpen`, which ends the operation when the page has gone in the meantime.
    files: ['src/controller/**/*.ts'],
    ignores: ['src/controller/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "AwaitExpression:not([argument.callee.object.type='ThisExpression'][argument.callee.property.name='whileOpen'])",
          message:
            'Wait through this.whileOpen(...), so a late answer for a closed page does nothing.',
        },
      ],
    },
  },
);
