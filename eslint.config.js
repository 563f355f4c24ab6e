import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const capacitor = {
  group: ['@capacitor/*', '@aparajita/*'],
  message: 'Device services live behind src/platform/.',
};
const react = {
  group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'antd-mobile', 'antd-mobile/*'],
  message: 'Controllers and catalogues stay free of React.',
};
const lowLayers = {
  group: ['**/util/*', '**/api/*'],
  message: 'Pages talk to controllers, never to the service clients.',
};
const sandbox = { group: ['**/sandbox/*'], message: 'The app never imports the sandbox.' };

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
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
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
      'no-restricted-imports': ['error', { patterns: [capacitor, sandbox] }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, sandbox, lowLayers] }] },
  },
  {
    files: [
      'src/controller/**/*.ts',
      'src/api/**/*.ts',
      'src/util/**/*.ts',
      'src/entity/**/*.ts',
      'src/enum/**/*.ts',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor, sandbox, react] }] },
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
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sandbox] }] },
  },
  {
    // Tests may start the sandbox as a real peer.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitor] }] },
  },
  {
    files: ['sandbox/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/*'], message: 'The sandbox stands alone.' }] },
      ],
    },
  },
);
