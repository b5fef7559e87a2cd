/*
 * Lints the repository through an ordered list of flat-config entries, where a later entry that
 * matches a file overrides the same rule set by an earlier one. Shared recommended and type-aware
 * rules come first, then blocks narrowed by path that enforce two boundaries: app code reaches
 * device features through the platform adapters, and backend routes leave queries to the services.
 * The two message constants are what a developer reads when crossing either boundary. Moving
 * entries around can therefore silently switch a rule on or off.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Device access goes through app/src/platform so that screens stay testable with fakes.
const platformOnly = 'Use the adapter in app/src/platform instead.';
// Backend routes do HTTP only; every query lives in server/src/services.
const queriesInServices = 'Routes hold no SQL: call a function of server/src/services instead.';

/**
 * The entry holding nothing but ignores applies to the whole run, not to one block. The platform
 * and utils entry must stay below the app one, since it switches the same restrictions off again
 * for the folders that wrap the real APIs. In routes, the syntax selector matches any property
 * access named db, such as context.db. Prettier's entry stays last so that it can turn off
 * formatting rules enabled above.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/artifacts/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Plain Node scripts run before any install or build: no type information to lint against.
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: globals.node,
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: platformOnly },
        { name: 'indexedDB', message: platformOnly },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'mediaDevices', message: platformOnly },
        { object: 'navigator', property: 'geolocation', message: platformOnly },
        { object: 'navigator', property: 'share', message: platformOnly },
        { object: 'navigator', property: 'clipboard', message: platformOnly },
        { object: 'window', property: 'localStorage', message: platformOnly },
        { object: 'window', property: 'indexedDB', message: platformOnly },
        { object: 'document', property: 'visibilityState', message: platformOnly },
        { object: 'document', property: 'hidden', message: platformOnly },
      ],
    },
  },
  {
    files: ['app/src/platform/**', 'app/src/utils/**'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
    },
  },
  {
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'kysely', message: queriesInServices }],
          patterns: [
            { group: ['**/db/connection', '**/db/migrations'], message: queriesInServices },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='db']", message: queriesInServices },
      ],
    },
  },
  prettier,
);
