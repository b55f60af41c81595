import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import react from 'eslint-plugin-react';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.cache/',
      'babel.config.js',
      'assets/',
      'src/widgets/generated/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    settings: { react: { version: '19.2' } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react/jsx-key': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The app never reaches into the host or the simulator; they are separate peers.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: ['**/host/**', '**/sim/**', 'ssh2', 'ws', 'node:*', '@react-navigation/*'],
          // Back handling and the forced close of a lost session reach only the kit's modal.
          paths: [
            {
              name: 'react-native',
              importNames: ['Modal', 'BackHandler'],
              message: 'Use AppModal and the back handling of src/navigation.',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer is where the platform's own back button lives.
    files: ['src/platform/impl/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/host/**', '**/sim/**', 'ssh2', 'ws', 'node:*', '@react-navigation/*'] },
      ],
    },
  },
  {
    // The navigation kit is the one place that speaks to React Navigation.
    files: ['src/navigation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/host/**', '**/sim/**', 'ssh2', 'ws', 'node:*'] },
      ],
    },
  },
  {
    files: ['sim/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/src/**', '**/host/**'] }],
    },
  },
);
