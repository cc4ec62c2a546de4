import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The import direction, app -> features -> widgets/hooks -> core -> platform -> utils/models, as
 * `scripts/check-imports.ts` holds it (which also finds cycles): each row names folders and what
 * they may not import. Tests, which may also use the test kit, are left to that script.
 */
const importDirection = [
  [['platform'], ['core', 'features', 'app', 'widgets', 'hooks']],
  [['core'], ['features', 'app', 'widgets', 'hooks']],
  [
    ['widgets', 'hooks'],
    ['features', 'app'],
  ],
  [['features'], ['app']],
  [
    ['utils', 'models'],
    ['core', 'platform', 'features', 'app', 'widgets', 'hooks'],
  ],
];

export default tseslint.config(
  {
    ignores: ['dist', 'dist-e2e', 'dist-e2e-*', 'artifacts', 'coverage', 'android', 'node_modules'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['debug', 'warn', 'error'] }],
      eqeqeq: ['error', 'smart'],
    },
  },
  ...importDirection.map(([folders, above]) => ({
    files: folders.map((f) => `src/${f}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // A regex, since a gitignore-style group reads a leading "#" as a comment.
              regex: `^#/(${above.join('|')})(/|$)`,
              message: `${folders.join(' and ')} may not import ${above.join(', ')}.`,
            },
          ],
        },
      ],
    },
  })),
  {
    // Tests and tooling may print freely.
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'fake-backend/**', 'scripts/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
