import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', '**/test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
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
  prettier,
);
