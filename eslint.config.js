import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/dist-dev/**',
      '**/node_modules/**',
      'data/**',
      '**/test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    // Type-aware rules read each file's own tsconfig through the project service; the few
    // config files outside every tsconfig get the default project.
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [
            'eslint.config.js',
            'vitest.config.ts',
            'client/vitest.config.ts',
            'protocol/vitest.config.ts',
            'service/vitest.config.ts',
            'scripts/bench-load.mjs',
          ],
        },
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // A promise is awaited, returned or marked `void` as fire-and-forget on purpose.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The app's wiring (start-up, the merged route table) imports the screens; nothing it
    // wires may import it back.
    files: ['client/src/**/*.{ts,vue}'],
    ignores: ['client/src/app/**', 'client/src/main.ts', 'client/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/app/*', '**/app/*'], message: 'Only start-up imports app/.' }] },
      ],
    },
  },
  {
    // The contract's schemas are TypeBox values; the phone's bundle takes their types and
    // the plain codes module only. Tests may hold answers against the schemas.
    files: ['client/**/*.{ts,vue}'],
    ignores: ['client/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@orchard/protocol',
              message: 'Import types only; take codes and limits from @orchard/protocol/codes.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // On PostgreSQL a transaction must run serialisable and run again after a conflict;
    // inTransaction does both, on either database.
    files: ['service/src/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['service/src/db/**', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction'][arguments.length=0]",
          message: 'Use inTransaction (service/src/db/transactions.ts) or atomically.',
        },
      ],
    },
  },
  prettier,
);
