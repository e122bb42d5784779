// The app's layers, written down here once: view -> controllers -> core -> data -> platform.
// An import may point down, never up. Top-level entries (src/main.tsx, src/worker.ts, src/boot.ts,
// src/my_app.tsx, the test setup) wire the layers together and sit outside them. A test follows
// the layer of its subject, and may use the test support files (`*_testing.ts`) of any layer.
const TEST_SUPPORT = '_testing\\.tsx?$';

/** A rule forbidding `from` to import any of `to` (paths as regular expressions). */
function upward(name, comment, from, to) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from },
    to: { path: to, pathNot: TEST_SUPPORT },
  };
}

module.exports = {
  forbidden: [
    upward(
      'platform-knows-no-app',
      'The platform layer knows nothing of the app: no data, core, controllers, view or duct sizer.',
      '^src/platform/',
      '^src/(data|core|controllers|view|duct_sizer)/',
    ),
    upward(
      'data-is-the-bottom',
      'The catalogue, published tables, schema steps and the store opening read no core, controllers or view.',
      '^src/data/',
      '^src/(core|controllers|view|duct_sizer)/',
    ),
    upward(
      'core-imports-no-controllers',
      'Records, pure functions and accessors do not reach up to the controllers or screens.',
      '^src/core/',
      '^src/(controllers|view|duct_sizer)/',
    ),
    upward(
      'controllers-import-no-view',
      'Use cases do not import screens or components.',
      '^src/controllers/',
      '^src/(view|duct_sizer)/',
    ),
    {
      name: 'test-support-in-tests-only',
      comment: 'The test support files serve tests (and each other), never the app.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', TEST_SUPPORT] },
      to: { path: TEST_SUPPORT },
    },
    {
      name: 'core-and-data-free-of-react',
      comment: 'Core and data stay free of React and the DOM libraries.',
      severity: 'error',
      from: { path: '^src/(core|data)/' },
      to: { path: '^node_modules/(react|react-dom|@testing-library/[^/]+|jsdom)/' },
    },
    {
      name: 'components-import-no-screens',
      comment: 'Shared components do not import screens.',
      severity: 'error',
      from: { path: '^src/view/components/' },
      to: { path: '^src/view/screens/' },
    },
    {
      name: 'duct-sizer-is-an-island',
      comment:
        'The duct sizer shares only the platform services and the number formatter with the app.',
      severity: 'error',
      from: { path: '^src/duct_sizer/' },
      to: {
        path: '^src/',
        pathNot: ['^src/duct_sizer/', '^src/platform/', '^src/core/number_format\\.ts$'],
      },
    },
    {
      name: 'duct-sizer-opened-by-the-view',
      comment: 'Only the view opens the duct sizer: the route table, and the links it is handed.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/duct_sizer/', '^src/view/'] },
      to: { path: '^src/duct_sizer/' },
    },
    {
      name: 'no-circular',
      comment: 'No import circle, static or dynamic; type-only imports are left out.',
      severity: 'error',
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: ['type-only'],
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import resolves to a file or an installed package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count for the layers too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    // Packages resolve as the bundler and Node resolve them, by their `exports`.
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    exclude: { path: '^(dist|dist-[^/]*|test-results|playwright-report)/' },
  },
};
