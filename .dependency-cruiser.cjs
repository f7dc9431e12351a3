// The import rules of the client and the server, checked by `npm run check:deps`. Client folders
// from the bottom up: api/ and bridge/ (each stands alone), kernel/, ui/, the areas, and app/
// (the composition root, which nothing imports). Type-only imports count as well.
const TESTS = '(\\.test\\.ts|^src/test-setup\\.ts|^src/ui/testkit\\.ts)$'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      severity: 'error',
      comment: 'Every import circle in the client or the server, tests included.',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'low-layer-reaches-up',
      severity: 'error',
      comment: 'The kernel imports only the kernel, api/ and bridge/.',
      from: { path: '^src/kernel/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(kernel|api|bridge)/' },
    },
    {
      name: 'ui-under-the-areas',
      severity: 'error',
      comment: 'Shared components import only ui/, the kernel, api/ and bridge/.',
      from: { path: '^src/ui/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(ui|kernel|api|bridge)/' },
    },
    {
      name: 'api-stands-alone',
      severity: 'error',
      comment: 'What api/ needs from above (the token, the reply effects, settings) is handed in at start-up.',
      from: { path: '^src/api/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/api/' },
    },
    {
      name: 'bridge-stands-alone',
      severity: 'error',
      comment: 'The bridge gets its settings at start-up.',
      from: { path: '^src/bridge/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/bridge/' },
    },
    {
      name: 'composition-root-on-top',
      severity: 'error',
      comment: 'app/ assembles the areas; an area importing it closes a loop through every area.',
      from: { path: '^src/', pathNot: '^src/(app/|main\\.ts$|test-setup\\.ts$)' },
      to: { path: '^src/app/' },
    },
    {
      name: 'client-imports-no-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
}
