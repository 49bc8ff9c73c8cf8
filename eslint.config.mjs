import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import regexp from 'eslint-plugin-regexp';
import tseslint from 'typescript-eslint';

const nodeGlobals = {
  process: 'readonly',
  console: 'readonly',
  URL: 'readonly',
  setTimeout: 'readonly',
  clearTimeout: 'readonly',
  setInterval: 'readonly',
  clearInterval: 'readonly',
  module: 'writable',
  require: 'readonly',
  __dirname: 'readonly',
  fetch: 'readonly',
  Buffer: 'readonly',
};

// The app's layers, from src/. Each zone forbids a folder (target) to reach into others (from).
// Tests are left out: they wire real parts of several layers together.
const ui = ['./src/screens', './src/widgets', './src/navigation', './src/theme', './src/main.tsx'];
// The page table and the linking config import every screen; everything else in src/navigation
// (page stack operations, params, addresses, lazy pages) is open to screens and widgets.
const pageTable = ['./src/navigation/routes.ts', './src/navigation/linking.ts'];
const layerZones = [
  {
    target: './src/widgets',
    from: ['./src/screens', './src/data', './src/main.tsx', ...pageTable],
    message: 'Widgets take what they show as props; screens fetch it through src/data.',
  },
  {
    target: './src/screens',
    from: pageTable,
    message:
      'Screens open pages by name through src/navigation/pages; only the root reads the page table.',
  },
  {
    target: './src/navigation',
    from: './src/data',
    message: 'Navigation knows pages and addresses, not the server.',
  },
  {
    target: './src/data',
    from: ui,
    message: 'The data layer knows nothing of the UI.',
  },
  {
    target: ['./src/models', './src/utils', './src/theme'],
    from: ['./src/screens', './src/widgets', './src/navigation', './src/data', './src/main.tsx'],
    message: 'Models, utils and the theme sit below every other layer.',
  },
  {
    // Record readers fall back to house colours, so the palette (plain data) is theirs too.
    target: ['./src/models', './src/utils'],
    from: './src/theme',
    except: ['./palette.ts'],
    message: 'Models and utils stay free of UI; only the palette is plain data.',
  },
];

const familyFlows = 'src/widgets/family_actions/family_actions.tsx';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'server/node_modules/**',
      'server/data/**',
      'coverage/**',
      'e2e/artifacts/**',
      '.expo/**',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'import-x': importX },
    settings: {
      // Read imported TypeScript modules with the TypeScript parser, or cycles through them go unseen.
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import-x/first': 'error',
      'import-x/no-duplicates': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-useless-path-segments': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test_utils/**', familyFlows],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // The family flows run whole tree edits (sheets, dialogs and the tree operations they end
    // in), so they alone among the widgets reach the store and the tree operations.
    files: [familyFlows],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: layerZones.map((zone) =>
            zone.target === './src/widgets'
              ? { ...zone, from: zone.from.filter((from) => from !== './src/data') }
              : zone,
          ),
        },
      ],
    },
  },
  {
    // Data stays free of UI: the only React it uses is the store's subscription hook.
    files: ['src/data/**/*.{ts,tsx}'],
    ignores: ['src/data/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native-*',
                '@react-navigation/*',
                '@gorhom/*',
                'expo-image',
                'expo-linear-gradient',
                '@expo/vector-icons',
              ],
              message: 'The data layer knows nothing of the UI.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}', 'server/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: nodeGlobals },
  },
  {
    // Every pattern of the server reads what strangers send: none may take more than linear time
    // on its input (server/test/patterns.test.ts checks the schemas' patterns the same way).
    files: ['server/**/*.ts'],
    plugins: { regexp },
    rules: {
      'regexp/no-super-linear-backtracking': 'error',
      'regexp/no-super-linear-move': 'error',
    },
  },
  {
    // Journeys hand functions to page.evaluate, which run in the browser.
    files: ['e2e/**/*.mjs'],
    languageOptions: { globals: { document: 'readonly', window: 'readonly' } },
  },
  {
    // The browser benchmark, too, hands functions to the page.
    files: ['bench/browser.mjs', 'bench/office_browser.mjs'],
    languageOptions: {
      globals: {
        document: 'readonly',
        window: 'readonly',
        performance: 'readonly',
        PerformanceObserver: 'readonly',
        MutationObserver: 'readonly',
        addEventListener: 'readonly',
        requestAnimationFrame: 'readonly',
      },
    },
  },
  {
    // Jest and Metro load their configuration files with require.
    files: ['jest.*.js', 'metro.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
