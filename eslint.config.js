import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// ---------------------------------------------------------------------------------------------
// Which folder of src/ may import which. A folder always reaches its own files; beyond them only
// the folders on its line, plus the global stores below. Each line holds the one before it, so the
// folders stand in one column, each above all it may reach (the picture in README.md): at the foot,
// beside auth and the updater, the media pieces every screen shows titles with; above them the
// holders in their nesting in the root layout, outermost first: library, panels, notifications,
// settings, then the player that the title detail draws, the title detail (the media detail
// controller) and search; each reads only the holders above it. The home rows (catalogue) sit
// inside all of them. Only app/ puts the holders and the screens together, and only the entry
// (src/main.tsx) imports app/.
// ---------------------------------------------------------------------------------------------
const BASE = ['platform', 'shapes', 'backend'];
const MAY_IMPORT = {
  platform: [],
  shapes: [],
  backend: ['platform'],
  updates: [...BASE],
  auth: [...BASE],
  media: [...BASE],
  library: [...BASE, 'auth', 'media'],
  panels: [...BASE, 'auth', 'media', 'library'],
  notifications: [...BASE, 'auth', 'media', 'library', 'panels'],
  settings: [...BASE, 'auth', 'media', 'library', 'panels', 'notifications'],
  player: [...BASE, 'auth', 'media', 'library', 'panels', 'notifications', 'settings'],
  detail: [...BASE, 'auth', 'media', 'library', 'panels', 'notifications', 'settings', 'player'],
  search: [...BASE, 'auth', 'media', 'library', 'panels', 'notifications', 'settings', 'player', 'detail'],
  catalogue: [
    ...BASE,
    'auth',
    'media',
    'library',
    'panels',
    'notifications',
    'settings',
    'player',
    'detail',
    'search',
  ],
};

// The global stores, which every subsystem may read whatever the nesting, and the updater's one
// start, made by the auth provider; platform, shapes and backend stay below them all.
const SHARED = [
  'auth/auth-store',
  'auth/sign-in-modal-store',
  'updates/updater-store',
  'updates/update-check',
];
const SUBSYSTEMS_USING_SHARED = new Set(Object.keys(MAY_IMPORT).filter((f) => !BASE.includes(f)));

// Tests and their helpers set a scene up from any folder.
const TEST_FILES = [
  'src/**/*.test.{ts,tsx}',
  'src/**/*.test-util.{ts,tsx}',
  'src/**/*-test-utils.{ts,tsx}',
  'src/**/*-test-kit.{ts,tsx}',
  'src/test/**',
];

const ZUSTAND = { name: 'zustand', message: 'Only *-store.ts files use zustand.' };
const FOLDERS = [...Object.keys(MAY_IMPORT), 'app'];
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern for the imports of `folder` that the direction forbids, with its shared pieces let through. */
function forbidden(from, folder) {
  const open = SUBSYSTEMS_USING_SHARED.has(from)
    ? SHARED.filter((piece) => piece.startsWith(`${folder}/`)).map((piece) =>
        escape(piece.slice(folder.length + 1)),
      )
    : [];
  // NOTE: no "/" in the pattern: it also goes into a selector, where a slash would end it.
  const slash = '\\x2F';
  const except = open.length > 0 ? `(?!(?:${open.join('|')})$)` : '';
  return `^(?:\\.\\.${slash})+${folder}${slash}${except}`;
}

function directionRules(from, allowZustand) {
  const blocked = FOLDERS.filter((folder) => folder !== from && !MAY_IMPORT[from].includes(folder));
  const reason = (folder) =>
    `${from}/ may not import ${folder}/: the direction is set by MAY_IMPORT in eslint.config.js.`;
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: allowZustand ? [] : [ZUSTAND],
        patterns: blocked.map((folder) => ({ regex: forbidden(from, folder), message: reason(folder) })),
      },
    ],
    // A dynamic import() is an import too.
    'no-restricted-syntax': [
      'error',
      ...blocked.map((folder) => ({
        selector: `ImportExpression[source.value=/${forbidden(from, folder)}/]`,
        message: reason(folder),
      })),
    ],
  };
}

const directionConfigs = Object.keys(MAY_IMPORT).flatMap((from) => [
  {
    files: [`src/${from}/**/*.{ts,tsx}`],
    ignores: [...TEST_FILES, 'src/**/*-store.ts'],
    rules: directionRules(from, false),
  },
  {
    files: [`src/${from}/**/*-store.ts`],
    ignores: TEST_FILES,
    rules: directionRules(from, true),
  },
]);

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-test*',
      'node_modules',
      'android',
      '.data',
      'test-results',
      'playwright-report',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/main.tsx'],
    ignores: [...TEST_FILES, 'src/**/*-store.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ZUSTAND] }] },
  },
  ...directionConfigs,
  {
    // Type-only cycles are left alone: they vanish from the built code.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // A file that exports only components keeps its state on hot reload.
    files: ['src/**/*.tsx'],
    ignores: TEST_FILES,
    plugins: { 'react-refresh': reactRefresh },
    rules: {
      'react-refresh/only-export-components': [
        'error',
        {
          allowConstantExport: true,
          // NOTE: each holder's accessor stays in its provider's file, beside the context it
          // reads; an edit there reloads its consumers, which is right, as the context is new.
          allowExportNames: [
            'useApiClient',
            'useAuthClient',
            'useAuth',
            'useUserContent',
            'usePanel',
            'useDrawerContainer',
            'useRegisterDrawerContainer',
            'useNotifications',
            'useSettings',
            'useMediaDetail',
            'useSearchModal',
            // NOTE: the bell's badge rule, which its tests import beside the component
            'badgeText',
          ],
        },
      ],
    },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
);
