/*
 * Lint rules for the TypeScript sources and the Node scripts, given as a list of entries that each
 * apply to the files they name. A broad entry sets the strict rules for TypeScript, and narrower
 * ones then add the Ionic import limit or relax console use.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Order counts: where two entries set the same rule for a file, the later wins. A file in e2e
 * first gets no-console as an error and then has it turned off, so that entry must stay last.
 */
export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'data', 'public'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['debug', 'warn', 'error'] }],
    },
  },
  {
    // Ionic comes through one module, which sets it up once and loads only the elements in use.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/widgets/ionic.ts', 'src/core/widgets/ionic_elements.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@ionic/*', '@ionic/*/**', '@stencil/*'], message: "Import Ionic through '@/core/widgets/ionic'." }] }],
    },
  },
  {
    files: ['scripts/**/*.{mjs,js}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Command-line scripts and the stand-in back end print to the terminal.
    files: ['scripts/**/*.{ts,mjs}', 'server/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
