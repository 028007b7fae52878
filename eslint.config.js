/*
 * Builds the lint rules for the whole project as a list of entries, where a later entry wins over
 * an earlier one for a file both match. The shared presets come first, then the project's own
 * rules, then limits on imports for separate folders, and last an exception for plain JavaScript.
 * The rules about promises and switches need type information, which `projectService` supplies
 * from the project's TypeScript settings.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * An entry holding only `ignores` leaves those folders out of linting altogether; beside `files`
 * it only narrows that entry, which is how tests escape the import limits. Within a pattern group,
 * `!` lets a path back in: from `src/data`, `../lib/x` passes and `../ui/x` is refused. A second
 * group then lets `../platform` through for type imports only. If two entries set
 * `no-restricted-imports` for one file, the later options replace the earlier ones, so the folder
 * globs must not overlap. The JavaScript entry stays last, since it turns type-aware rules off
 * again.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'dist-e2e-no-push/',
      'dist-bench/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      // A promise nobody waits for hides its failure: await it, or say `void` on purpose.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Record fields keep their JSON keys (snake_case); private operations start with "_".
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: 'default',
          format: ['camelCase', 'PascalCase', 'UPPER_CASE', 'snake_case'],
          leadingUnderscore: 'allow',
        },
        { selector: 'typeLike', format: ['PascalCase'] },
        {
          selector: ['objectLiteralProperty', 'typeProperty'],
          format: null,
        },
      ],
    },
  },
  // The design's dependency arrows: lib needs nothing of the app, domain only lib, data only the
  // domain, lib, the build settings and the device interfaces (as types), and screens reach the
  // device only through what they are given.
  {
    files: ['src/lib/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'lib imports nothing of the app' }] },
      ],
    },
  },
  {
    files: ['src/domain/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../domain/*', '!../lib', '!../lib/*'],
              message: 'domain imports only the mechanisms of lib',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/data/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '../*',
                '!../domain',
                '!../domain/*',
                '!../lib',
                '!../lib/*',
                '!../config',
                '!../platform',
                '!../platform/*',
              ],
              message: 'data imports only the domain, lib and the build settings',
            },
            {
              group: ['../platform', '../platform/*'],
              allowTypeImports: true,
              message: 'data sees the device only through its interfaces, as types',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/*.ts', 'src/*.tsx', 'src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    ignores: ['src/main.tsx', 'src/shell-frame.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*-web', '**/platform/*-capacitor', '@capacitor/*'],
              message:
                'screens get device services handed in; only main.tsx (and the build-time first frame) picks the adapters',
            },
            {
              group: ['./platform', '../platform'],
              allowTypeImports: true,
              message: 'screens use the device interfaces as types only',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
