import js from '@eslint/js';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// The app's layers, top to bottom: start-up; the subsystems; the ground (ui, then state, then
// navigation, then backend); platform, log and the shared records. An import never points up,
// nothing but the entry and the test helpers imports start-up, and native modules are reached only
// through the ports under platform/.
const subsystems = ['account', 'habits', 'library', 'playback', 'backgrounds', 'feed'];
/** The shared ground, top to bottom: each folder may import those after it, never those before. */
const ground = ['ui', 'state', 'navigation', 'backend'];
const nativeModules = [
  'expo-audio',
  'expo-video',
  'expo-notifications',
  'expo-intent-launcher',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-screen-orientation',
  'expo-status-bar',
  'expo-file-system',
  'expo-crypto',
  'expo-splash-screen',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-community/datetimepicker',
  '@react-native-firebase/*',
  'react-native-fbsdk-next',
];
/**
 * Globals of the browser that React Native does not provide (it does provide fetch, URL, FormData,
 * Blob, timers, requestAnimationFrame, alert and a `navigator` without the browser's parts).
 */
const browserGlobals = [
  'window',
  'document',
  'self',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'navigator',
  'Notification',
  'MediaMetadata',
  'matchMedia',
  'getComputedStyle',
  'addEventListener',
  'removeEventListener',
  'Audio',
  'Image',
  'HTMLElement',
  'HTMLInputElement',
  'HTMLAudioElement',
  'HTMLVideoElement',
  'HTMLImageElement',
  'HTMLCanvasElement',
  'MouseEvent',
  'WheelEvent',
  'KeyboardEvent',
  'PointerEvent',
  'DOMParser',
  'MutationObserver',
  'ResizeObserver',
];
/**
 * The subsystems each subsystem may import, as the features tie them. Every tie points one way
 * (`npm run cycles` fails on folders that import each other): what a sign-in leads to in the other
 * subsystems is start-up's to hand in.
 */
const sideways = {
  account: ['habits', 'playback'],
  library: ['playback'],
  habits: ['playback'],
  playback: [],
  backgrounds: ['playback'],
  feed: [],
};

/**
 * The names of the app's files: a module is named in camelCase, a file that holds a component or a
 * class of its own name in PascalCase (and exports it). The controllers and the bottom bar keep the
 * names they have always had; those are listed here and nowhere else.
 */
const keptFileNames = [
  'GetBacgroundMusic_Controller',
  'GetBlockedUser_Controller',
  'GetHabbit_Controller',
  'GetUser_Controller',
  'Splash_Controller',
  'VezuvIzurEzev_Controller',
  'custom_bottom_bar',
  'login_Controller',
];
const fileNames = {
  meta: { type: 'suggestion', schema: [] },
  create(context) {
    const name = context.filename
      .split(/[\\/]/)
      .pop()
      .replace(/(\.(test|web|d))*\.[cm]?[jt]sx?$/, '');
    return {
      Program(program) {
        if (keptFileNames.includes(name) || /^[a-z][a-zA-Z0-9]*$/.test(name)) return;
        const report = (message) => context.report({ node: program, message });
        if (!/^[A-Z][a-zA-Z0-9]*$/.test(name)) {
          report(`"${name}": name a module in camelCase, a component or a class in PascalCase.`);
          return;
        }
        if (context.filename.match(/\.test\.[jt]sx?$/)) return;
        const exported = program.body.flatMap((node) => {
          if (node.type !== 'ExportNamedDeclaration') return [];
          const declared = node.declaration;
          if (!declared) return node.specifiers.map((s) => s.exported.name);
          if (declared.type === 'VariableDeclaration') {
            return declared.declarations.map((d) => d.id.name);
          }
          return declared.id ? [declared.id.name] : [];
        });
        if (!exported.includes(name)) {
          report(`"${name}" is PascalCase but exports no ${name}: name a module in camelCase.`);
        }
      },
    };
  },
};

const folderPattern = (folder) => [
  `../${folder}/*`,
  `../../${folder}/*`,
  `../../../${folder}/*`,
  `./${folder}/*`,
];

function importRules(forbiddenFolders, { native = true } = {}) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(native
            ? [
                {
                  group: nativeModules,
                  message: 'Native modules are used only behind a port in platform/.',
                },
              ]
            : []),
          ...forbiddenFolders.map((folder) => ({
            group: folderPattern(folder),
            message: `This layer does not import ${folder}/ (imports never point up).`,
          })),
        ],
      },
    ],
  };
}

/**
 * Controllers, operations and screens are given the parts of the root they use; only the
 * composition edge reads the root itself.
 */
const rootOnlyAtTheEdge = [
  {
    selector:
      'CallExpression[callee.name=/^(appRoot|rootScope)$/], ImportSpecifier[imported.name=/^(appRoot|rootScope)$/]',
    message:
      "The root is read only at the composition edge (start-up, the screen table, the registry's factories): take what you use as a dependency.",
  },
];

const compositionEdge = [
  'app/src/startup/**',
  'app/src/state/appRoot.ts',
  'app/src/state/useController.ts',
  'app/src/ui/look/Utils.ts',
  'app/src/ui/messages/CustomDialogs.ts',
  'app/src/ui/messages/showDialog.ts',
  'app/src/ui/messages/toastStore.ts',
];

const appSyntaxRules = [
  {
    selector:
      "CallExpression[callee.name='log'] Identifier[name=/^(token|password|authToken|idToken|apiKey|accessToken)$/]",
    message: 'No log line carries a token, a password or a key.',
  },
  {
    selector:
      "CallExpression[callee.object.name='console'] Identifier[name=/^(token|password|authToken|idToken|apiKey|accessToken)$/]",
    message: 'No log line carries a token, a password or a key.',
  },
  {
    selector:
      "TSAsExpression[expression.type='TSAsExpression'][expression.typeAnnotation.type='TSUnknownKeyword'] > TSUnionType > TSTypeReference[typeName.name=/^HTML/], TSAsExpression[expression.type='TSAsExpression'][expression.typeAnnotation.type='TSUnknownKeyword'] > TSTypeReference[typeName.name=/^HTML/]",
    message: "A view's page element comes from viewElement() (ui/scrolling/viewElement.web.ts).",
  },
];

const appLayers = [
  ...subsystems.map((name) => ({
    files: [`app/src/${name}/**`],
    rules: importRules([
      'startup',
      ...subsystems.filter((s) => s !== name && !sideways[name].includes(s)),
    ]),
  })),
  ...ground.map((name, index) => ({
    files: [`app/src/${name}/**`],
    rules: importRules(['startup', ...subsystems, ...ground.slice(0, index)]),
  })),
  {
    files: ['app/src/platform/**', 'app/src/log.ts'],
    rules: importRules(['startup', ...subsystems, ...ground], { native: false }),
  },
  { files: ['app/src/startup/**'], rules: importRules([]) },
  // Test helpers build the root the way start-up does.
  {
    files: ['app/src/testing/**', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Phone code runs on Hermes, where the browser's globals do not exist; the DOM types are in every
  // file's types, so only this rule sees one. What needs the browser lives in a .web twin.
  {
    files: ['app/src/**'],
    ignores: [
      'app/src/**/*.web.ts',
      'app/src/**/*.web.tsx',
      'app/src/**/*.test.ts',
      'app/src/**/*.test.tsx',
      'app/src/testing/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({
          name,
          message: `${name} exists in the browser only: put this in a .web twin.`,
        })),
      ],
    },
  },
  {
    files: ['app/src/**'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'app/src/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...appSyntaxRules, ...rootOnlyAtTheEdge] },
  },
  // The composition edge, where the root is read: start-up with its screen table, the registry's
  // controller factories, the root's own file, and the app-wide message operations.
  {
    files: compositionEdge,
    rules: { 'no-restricted-syntax': ['error', ...appSyntaxRules] },
  },
];

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', '**/.expo/**', 'app/expo-env.d.ts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        window: 'readonly',
        document: 'readonly',
      },
    },
    rules: {
      // The app keeps the names its screens, controllers and records have always had
      // (login_Controller, GetHabbit_Controller, category_data); no naming-convention rule for
      // identifiers. File names follow `files/names` below.
      // Pictures, fonts and sounds are bundled through require(), as React Native expects.
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.(png|jpe?g|webp|ttf|otf|wav|mp3|mp4)$'] },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  // One order for every import block (packages, then our own files, each group sorted), and a
  // type used only as a type is imported as one, so the bundlers drop it.
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    plugins: { files: { rules: { names: fileNames } } },
    rules: { 'files/names': 'error' },
  },
  ...appLayers,
  // The app's own config plug-ins: Expo loads them with require(), so they are CommonJS.
  {
    files: ['app/plugins/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The web app's service worker runs in the worker's own scope.
    files: ['app/web/service-worker.js'],
    languageOptions: { globals: { self: 'readonly' } },
  },
  {
    // The server's routes, tasks and seed stay free of SQL: each area's queries live in its
    // repository, so what a route does reads in a few lines and a query has one home.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/repositories/**', 'server/src/db/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression > MemberExpression.callee > Identifier.property[name=/^(selectFrom|insertInto|updateTable|deleteFrom)$/]',
          message: 'Queries belong in a repository (server/src/repositories/).',
        },
      ],
    },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/testing/**',
      'app/jest.setup.ts',
      'app/jest.setupAfterEnv.ts',
    ],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
);
