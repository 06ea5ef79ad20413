const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      // An interface and the registry token that names it share one name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
      // The type checker resolves imports, platform-specific files included.
      'import/no-unresolved': 'off',
      // The bundler does not tree-shake: an index import ships every function and locale.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "Import each function by its path: 'date-fns/format'." },
            {
              name: 'date-fns/locale',
              message: "Import each locale by its path: 'date-fns/locale/en-US'.",
            },
          ],
        },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index', 'type'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/shared/components/filled-button.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXOpeningElement[name.name='Button'] > JSXAttribute[name.name='mode'][value.value=/^contained/]",
          message:
            'Use FilledButton from @/shared/components/filled-button: it carries the theme shape.',
        },
      ],
    },
  },
]);
