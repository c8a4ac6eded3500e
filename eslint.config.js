// Lint rules: the stock JavaScript and TypeScript sets, the React hooks rules, the folder layers
// (imports point down only, no cycles; see ARCHITECTURE.md) and no global timers in logic that is
// handed a scheduler, so tests can run it on fake time.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The files that put the app together, which widgets, screens and the shell kit may not import.
 * They are listed one by one because `src/app` also holds the shell kit, which widgets and screens
 * may use; banning the whole folder would shut out both. A new start-up file has to be added here,
 * or those zones will not cover it.
 */
const APP_START_UP = [
  './src/app/tolvana_app.tsx',
  './src/app/app_pages.tsx',
  './src/app/startup.ts',
  './src/app/startup_plan.ts',
  './src/app/fonts.ts',
  './src/main.tsx',
];
/**
 * The part of `src/app` that widgets and screens build on. As a zone target it is kept from
 * importing widgets, with the paint helpers let through: `except` paths are resolved against
 * `from`, so './paint' there means `src/widgets/paint`. A new shell file needs an entry here to
 * come under these bans.
 */
const SHELL_KIT = [
  './src/app/theme.ts',
  './src/app/navigation_stack.ts',
  './src/app/navigator_view.tsx',
  './src/app/dialog_layer.tsx',
  './src/app/dialog_stack.ts',
  './src/app/page_layers.ts',
  './src/app/app_shell.tsx',
];
/** The rules engine: pure, models only. */
const RULES_ENGINE = ['./src/utils/game_logic.ts', './src/utils/board_layout.ts', './src/utils/random.ts'];
/**
 * The code kept out of the server. The server's own zone uses the list whole, and it is spread
 * into the list below, so a new browser folder added here is banned for the server, models, shared
 * code and rules engine at once.
 */
const BROWSER_LAYERS = [
  './src/platform',
  './src/services',
  './src/widgets',
  './src/screens',
  './src/app',
  './src/lab',
  './src/main.tsx',
  './src/widgets_lab.tsx',
];
/**
 * This list includes `src/utils`, where the rules engine itself lives, so the engine's zone
 * excepts its own files to let them import each other: './src/utils/random.ts' becomes
 * './random.ts', relative to `from`. A file can match several zones, as the paint helpers do, and
 * an exception in one zone does not lift a ban set by another.
 */
const ABOVE_SHARED = ['./src/utils', ...BROWSER_LAYERS, './server'];

/** Each zone: files in `target` may not import from `from`. */
const zones = [
  { target: './src/models', from: ['./src/shared', ...ABOVE_SHARED], message: 'Models import nothing of the app.' },
  { target: './src/shared', from: ABOVE_SHARED, message: 'Shared protocol code imports models only.' },
  {
    target: './src/platform',
    from: ['./src/utils', './src/services', './src/widgets', './src/screens', './src/app', './src/lab', './server'],
    message: 'Platform layers import models and shared code only.',
  },
  {
    target: RULES_ENGINE,
    from: ['./src/shared', ...ABOVE_SHARED],
    except: RULES_ENGINE.map((f) => f.replace('./src/utils/', './')),
    message: 'The rules engine imports models only.',
  },
  {
    target: './src/utils',
    from: ['./src/services', './src/widgets', './src/screens', './src/app', './src/lab', './server'],
    message: 'Utils import models, shared code and platform layers only.',
  },
  {
    target: './src/services',
    from: ['./src/widgets', './src/screens', './src/app', './src/lab', './server'],
    message: 'Network services sit below the views.',
  },
  {
    target: './src/widgets/paint',
    from: ['./src/services', './src/screens', './src/app', './src/lab', './server'],
    message: 'The paint helpers sit below every view.',
  },
  {
    target: './src/widgets/paint',
    from: './src/widgets',
    except: ['./paint'],
    message: 'The paint helpers sit below every view.',
  },
  {
    target: SHELL_KIT,
    from: ['./src/services', './src/screens', './src/lab', './server', ...APP_START_UP],
    message: 'The page stack, dialogs and theme sit below widgets and screens.',
  },
  {
    target: SHELL_KIT,
    from: './src/widgets',
    except: ['./paint'],
    message: 'The page stack, dialogs and theme sit below widgets and screens (the paint helpers excepted).',
  },
  {
    target: './src/widgets',
    from: ['./src/screens', './src/lab', './server', ...APP_START_UP],
    message: 'Widgets never import screens or the app start-up.',
  },
  {
    target: './src/screens',
    from: ['./src/lab', './server', ...APP_START_UP],
    message: 'Screens never import the app start-up.',
  },
  {
    target: './server',
    from: [...BROWSER_LAYERS],
    message: 'The server imports models, shared code and the rules engine only.',
  },
  {
    target: './server',
    from: './src/utils',
    except: RULES_ENGINE.map((f) => f.replace('./src/utils/', './')),
    message: 'The server imports models, shared code and the rules engine only.',
  },
];

const TIMER_MESSAGE = 'Use the injected scheduler or timers, so tests can run this on fake time.';
/**
 * Two rules are needed because a bare `setTimeout` is a global reference while `window.setTimeout`
 * is a property access. The `flatMap` gives two entries for each of the three global objects, six
 * in all.
 */
const timerRules = {
  'no-restricted-globals': [
    'error',
    { name: 'setTimeout', message: TIMER_MESSAGE },
    { name: 'setInterval', message: TIMER_MESSAGE },
  ],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) => [
      { object, property: 'setTimeout', message: TIMER_MESSAGE },
      { object, property: 'setInterval', message: TIMER_MESSAGE },
    ]),
  ],
};

/**
 * Later entries win over earlier ones for the files they match. The first entry has nothing but
 * `ignores`, which makes it apply to the whole run; the `ignores` in the last entry only exempts
 * test files from the timer rules. Those rules match `.ts` under screens and `*_model.ts` under
 * widgets, so `.tsx` components may still use timers directly.
 */
export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', '.vite/', 'test-results/', '.tmp/', 'public/', 'src/assets/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A parameter named with a leading underscore is there for its place in a signature only.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    // Logic classes and services: their time comes from a scheduler or timers handed in.
    files: ['src/utils/**/*.ts', 'src/services/**/*.ts', 'src/screens/**/*.ts', 'src/widgets/**/*_model.ts'],
    ignores: ['**/*.test.ts'],
    rules: timerRules,
  },
);
