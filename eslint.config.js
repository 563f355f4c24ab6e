import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layersRule } from './lint/layers.js';

const root = import.meta.dirname;

/**
 * The layers of the app, stated once, by folder. A file belongs to the first layer whose paths it
 * falls under (a folder ends in "/", a module is named without its extension); packages belong
 * to a layer by name. `allow` lists, for each layer, the other layers it may import; anything
 * not listed is refused. Files and packages of no layer are free.
 */
const layers = [
  { name: 'sandbox', paths: ['sandbox/'] },
  { name: 'test', paths: ['*.test.ts', '*.test.tsx', 'src/test/'] },
  // The start and the app's life on the device, which it installs once the welcome screen stands.
  { name: 'main', paths: ['src/main.tsx', 'src/shell_services'] },
  { name: 'settings', paths: ['src/settings'] },
  // The message catalogue and the language in use: below everything that shows a text.
  { name: 'texts', paths: ['src/i18n/'] },
  { name: 'app-store', paths: ['src/app_store'] },
  { name: 'page', paths: ['src/ui/'] },
  { name: 'controller', paths: ['src/controller/'] },
  { name: 'api', paths: ['src/api/'] },
  { name: 'util', paths: ['src/util/'] },
  { name: 'record', paths: ['src/entity/', 'src/enum/'] },
  // The registry, navigator, failures, the services' door, clock and timers, overlays.
  { name: 'core', paths: ['src/platform/core/'] },
  // The store and its backends, shapes, ordered JSON, HTTP, HTML, links.
  { name: 'data', paths: ['src/platform/data/'] },
  // Each device service behind its definitions, with its browser and native implementations.
  { name: 'device', paths: ['src/platform/device/'] },
  { name: 'platform-ui', paths: ['src/platform/ui/'] },
  // The DOM helpers below both the device stand-ins and the kit: the modal layer, the focus trap.
  { name: 'dom', paths: ['src/platform/dom/'] },
  { name: 'app', paths: ['src/'] },
  { name: 'react', packages: ['react', 'react-dom', 'antd-mobile', '@testing-library/*'] },
  // Every native plugin and device library: reached only through the platform's device services.
  {
    name: 'plugin',
    packages: [
      '@capacitor/*',
      '@aparajita/*',
      '@capawesome/*',
      '@capawesome-team/*',
      '@capgo/*',
      'qr-scanner',
    ],
  },
];

const allow = {
  test: layers.map((layer) => layer.name),
  main: [
    'page',
    'platform-ui',
    'core',
    'device',
    'data',
    'app-store',
    'settings',
    'react',
    'texts',
  ],
  page: ['controller', 'record', 'platform-ui', 'core', 'device', 'settings', 'react', 'texts'],
  controller: ['api', 'util', 'record', 'core', 'device', 'data', 'app-store', 'settings', 'texts'],
  api: ['util', 'record', 'core', 'data', 'app-store', 'settings', 'texts'],
  util: ['record', 'core', 'device', 'data', 'app-store', 'settings', 'texts'],
  record: ['core', 'data', 'app-store'],
  'app-store': ['data'],
  // Inside the platform each room imports only those below it: platform-ui, device, data, core,
  // with dom below platform-ui and device.
  'platform-ui': ['device', 'data', 'core', 'dom', 'settings', 'react', 'texts'],
  device: ['data', 'core', 'dom', 'settings', 'plugin', 'texts'],
  // The shells' native HTTP (data/service_http.ts) is the one plugin below the device services.
  data: ['core', 'plugin', 'texts'],
  dom: ['texts'],
  core: ['texts'],
  settings: [],
  texts: [],
  sandbox: [],
};

/** Why an edge is refused: by the edge ("from>to") where it has a reason of its own, else by the layer imported. */
const below =
  'inside the platform the rooms lead one way: platform-ui, device, data, core; dom below';
const why = {
  'device>platform-ui': `${below} (a stand-in draws its own screen, over the modal layer of dom/).`,
  'data>device': `${below} (the device's stores are services of device/, composed there).`,
  'core>device': `${below} (a device service adds its entry to the door from its definitions).`,
  'core>data': `${below}.`,
  'core>platform-ui': `${below}.`,
  'data>platform-ui': `${below}.`,
  'dom>core': `${below}: the DOM helpers know nothing of the platform.`,
  'dom>data': `${below}: the DOM helpers know nothing of the platform.`,
  'dom>device': `${below}: the DOM helpers know nothing of the platform.`,
  'dom>platform-ui': `${below}: the DOM helpers know nothing of the platform.`,
  page: 'pages sit on top; nothing below imports them.',
  'platform-ui': 'controllers stay free of React and the views.',
  react: 'controllers, catalogues and records stay free of React.',
  controller: 'controllers are called by pages only.',
  api: 'pages talk to controllers, never to the service catalogues.',
  util: 'pages talk to controllers, never to the client factories.',
  data: 'pages draw controller state; the store and HTTP belong to controllers.',
  'app-store': "pages draw controller state; the app's store belongs to controllers.",
  record: "the platform layer knows nothing of the app's records.",
  plugin: 'device services live behind src/platform/device/.',
  device: 'catalogues and records reach no device service.',
  core: 'the settings are read by the platform, never the other way.',
  sandbox: 'the app never imports the sandbox.',
  test: 'test kits are for tests only.',
  texts: 'the catalogue stands below all that shows its texts.',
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
