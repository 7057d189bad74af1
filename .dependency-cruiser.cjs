/**
 * The shape of the code, checked by `npm test` (dependency-cruiser).
 *
 * Layers, lowest first; a layer imports only the layers below it, never one above:
 *
 *   core -> repository -> sync -> editor -> ui -> app
 *
 * - core, repository, sync and editor are the domain: plain TypeScript that runs in Node, so they
 *   import no Angular, Ionic or Capacitor (nor the Angular-bound ngx-translate and ionicons).
 * - platform/ holds the drivers behind the domain's ports (`*.port.ts`). It sits above the domain,
 *   whose ports and helpers it imports, and below app/: only app/, the composition root, chooses
 *   and wires drivers, so nothing but app/ imports platform/, and platform/ imports neither ui/
 *   nor app/.
 * - i18n/ holds the text tables: data that needs only the table type of core, loaded by the
 *   modules in app/.
 * - The domain reaches Node's modules, undici, the canvas and sql.js only through ports: a type
 *   may name them, a run-time import may not. ui/ imports no Capacitor: plugins live behind ports.
 * - Around src/: the tools may use src/, the tests and benchmarks may use src/ and tools/, and src/
 *   uses none of them; the tools use no test or benchmark, the tests no benchmark.
 * - Every file of src/, tools/, test/, e2e/ and bench/ is reached from where the code starts (the
 *   app, the test page, a tool's command, a test, a benchmark), and no module is part of an import
 *   circle.
 */
const LAYERS = ['core', 'repository', 'sync', 'editor', 'ui', 'app'];
const DOMAIN = LAYERS.slice(0, 4);
const UI_FRAMEWORKS = ['@angular', '@ionic', '@capacitor', '@ngx-translate', 'ionicons'];
const RUNTIME_LIBRARIES = ['undici', '@napi-rs/canvas', 'sql.js'];
/** Where the code starts: the app and its workers, the test page, the tools' commands, the tests and the benchmarks. */
const STARTS = [
  'src/main\\.ts', 'src/.+\\.worker\\.ts', 'e2e/support/harness/main\\.ts',
  'tools/run\\.mjs', 'tools/.+/main\\.ts', 'tools/data-service/export-main\\.ts',
  'test/.+\\.test\\.ts', 'e2e/.+\\.e2e\\.ts', 'bench/run\\.ts', 'bench/.+\\.bench\\.ts',
  // Started by their address: the build's first step, the test runners' setup and order, the
  // benchmarks' own server and page.
  'tools/build/prepare-web-root\\.mjs', 'test/support/global-setup\\.ts', 'e2e/support/(workers|sequencer)\\.ts',
  'bench/serve-memory-server\\.ts', 'bench/composer-page\\.ts',
];
const ENTRIES = `^(${STARTS.join('|')})$`;

const folders = (names) => `^src/(${names.join('|')})/`;
const packages = (names) => `(^|/)node_modules/(${names.join('|')})(/|$)`;

const layerOrder = LAYERS.slice(0, -1).map((layer, index) => {
  const above = LAYERS.slice(index + 1);
  return {
    name: `${layer}-below-${above.join('-')}`,
    comment: `${layer}/ sits below ${above.join(', ')}: it never imports them.`,
    severity: 'error',
    from: { path: folders([layer]) },
    to: { path: folders(above) },
  };
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerOrder,
    {
      name: 'domain-without-ui-frameworks',
      comment: `${DOMAIN.join(', ')} run in Node: they import none of ${UI_FRAMEWORKS.join(', ')}.`,
      severity: 'error',
      from: { path: folders(DOMAIN) },
      to: { path: [packages(UI_FRAMEWORKS), `^(${UI_FRAMEWORKS.join('|')})(/|$)`] },
    },
    {
      name: 'domain-without-runtime-libraries',
      comment: `${DOMAIN.join(', ')} reach ${RUNTIME_LIBRARIES.join(', ')} through ports only (a type may name them).`,
      severity: 'error',
      from: { path: folders(DOMAIN) },
      to: {
        dependencyTypesNot: ['type-only'],
        path: [packages(RUNTIME_LIBRARIES), `^(${RUNTIME_LIBRARIES.join('|')})(/|$)`],
      },
    },
    {
      name: 'domain-without-node-core',
      comment: `${DOMAIN.join(', ')} run in the browser too: Node's own modules come through ports.`,
      severity: 'error',
      from: { path: folders(DOMAIN) },
      to: { dependencyTypes: ['core'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'ui-without-capacitor',
      comment: 'Screens reach the native plugins through ports, never Capacitor itself.',
      severity: 'error',
      from: { path: folders(['ui']) },
      to: { path: [packages(['@capacitor']), '^@capacitor(/|$)'] },
    },
    {
      name: 'src-stands-alone',
      comment: 'The app imports none of the tools, tests or benchmarks.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(tools|test|e2e|bench)/' },
    },
    {
      name: 'tools-without-tests',
      comment: 'The tools import no test or benchmark.',
      severity: 'error',
      from: { path: '^tools/' },
      to: { path: '^(test|e2e|bench)/' },
    },
    {
      name: 'tests-without-benchmarks',
      comment: 'The tests import no benchmark.',
      severity: 'error',
      from: { path: '^(test|e2e)/' },
      to: { path: '^bench/' },
    },
    {
      name: 'no-unreached-source',
      comment: 'Every file is used by the app, the test page, a tool, a test or a benchmark.',
      severity: 'error',
      from: { path: ENTRIES },
      // What starts the code is reached by its address, which the import graph does not follow.
      to: { path: '^(src|tools|test|e2e|bench)/', pathNot: [ENTRIES, '\\.d\\.ts$'], reachable: false },
    },
    {
      name: 'drivers-chosen-by-app',
      comment: 'Only app/ (the composition root) imports the drivers of platform/; the rest uses their ports.',
      severity: 'error',
      from: { path: '^src/', pathNot: folders(['app', 'platform']) },
      to: { path: folders(['platform']) },
    },
    {
      name: 'platform-below-ui-app',
      comment: 'platform/ implements ports of the domain; it never imports screens or the composition root.',
      severity: 'error',
      from: { path: folders(['platform']) },
      to: { path: folders(['ui', 'app']) },
    },
    {
      name: 'i18n-read-by-app',
      comment: "Each module's text tables are loaded by its module in app/.",
      severity: 'error',
      from: { path: '^src/', pathNot: folders(['app', 'i18n']) },
      to: { path: folders(['i18n']) },
    },
    {
      name: 'i18n-tables-only',
      comment: 'The text tables need nothing but the table type of core.',
      severity: 'error',
      from: { path: folders(['i18n']) },
      to: { path: '^src/', pathNot: folders(['i18n', 'core']) },
    },
    {
      name: 'no-circular',
      comment: 'No module may reach itself through its imports (types included).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import names a file or an installed package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.(scss|css|html)$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
