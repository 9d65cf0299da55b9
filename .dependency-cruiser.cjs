// The layer rules of docs/ARCHITECTURE.md, checked by `npm run check` (`npm run layers`).
// Type-only imports count too: a type from the other side is still a dependency on it.
const appTest = '\\.test\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'app-not-server',
      comment: 'The app reaches the server only over the wire; what both need lives in contract/.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-app',
      comment: 'The server runs without the app; what both need lives in contract/.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(src|testkit|e2e|bench)/' },
    },
    {
      name: 'contract-imports-neither',
      comment: 'The contract is what both sides share, so it depends on neither.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(src|server|testkit|e2e|bench)/' },
    },
    {
      name: 'testkit-only-in-tests',
      comment: 'testkit/ starts real servers; only test files may use it.',
      severity: 'error',
      from: { path: '^src/', pathNot: appTest },
      to: { path: '^testkit/' },
    },
    {
      name: 'app-not-tools',
      comment: 'Browser tests and benchmarks drive the app from outside; nothing imports them.',
      severity: 'error',
      from: { path: '^(src|server|contract|testkit)/' },
      to: { path: '^(e2e|bench)/' },
    },
    {
      name: 'screening-is-pure',
      comment: 'Screening rules are functions of plain data: no React, no backend, no screens.',
      severity: 'error',
      from: { path: '^src/screening/' },
      to: {
        path: '^(node_modules/(react|react-native|react-dom)/|src/(data/(backend|Fire|shared|functions)|screens|shell|ui|device)(/|\\.|$))',
      },
    },
    {
      name: 'models-not-react-native',
      comment: 'Models, their state and their deps are plain TypeScript, tested without rendering.',
      severity: 'error',
      from: { path: '^src/screens/.+-(model|state|deps)\\.ts$' },
      to: { path: '^node_modules/(react-native|react-native-web)/' },
    },
    {
      name: 'one-port',
      comment: 'The app knows the backend through the port; only the composition picks an adapter.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/data/(shared\\.ts|backend/)|${appTest}` },
      to: { path: '^src/data/backend/local/' },
    },
    {
      name: 'store-not-api',
      comment:
        'The store interface is independent of the API, the rules and the live layer above it; ' +
        'it uses only the leaf helper that keeps its files private.',
      severity: 'error',
      from: { path: '^server/src/store/' },
      to: { path: '^server/src/(?!store/|private-files\\.ts$)' },
    },
    {
      name: 'declared-dependencies',
      comment:
        'Each workspace declares what it imports in its own package.json. The benchmarks borrow ' +
        "the server's own ws and better-sqlite3, as the server resolves them.",
      severity: 'error',
      from: { pathNot: '^bench/' },
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
    {
      name: 'no-unused-files',
      comment:
        "Every source file is reached from an entry point (the app, the operators' command line, " +
        'the scripts, benchmarks and tests): a file nothing imports is a vestige. Metro picks the ' +
        '.native files by platform, and a few files are loaded by path (a worker, the kiosk page, a ' +
        'script run by hand), where this check cannot follow.',
      severity: 'error',
      from: { path: `^(index\\.ts$|server/bin/|server/src/cli/main\\.ts$|scripts/|bench/|e2e/)|${appTest}` },
      to: {
        path: '^(src|server/src|contract/src|testkit)/',
        pathNot: [
          appTest,
          '\\.native\\.tsx?$',
          '\\.d\\.m?ts$',
          '^server/src/store/checkpoint-worker\\.mjs$',
          '^server/src/kiosk/page/',
          '^server/src/cli/make-assets\\.ts$',
        ],
        reachable: false,
      },
    },
    {
      name: 'resolvable',
      comment: 'An import the check cannot resolve is an import it cannot judge.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|server/dist|data|\\.expo|\\.tmp)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
