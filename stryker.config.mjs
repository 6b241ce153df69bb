// @ts-check
// Mutation testing of src/ with StrykerJS: `npm run test:mutation` (an hour or more on 4 cores).
// Each mutant is compiled by the TypeScript checker first, so mutants that cannot compile are not
// run, then tried against the jest tests that cover it. The report lands in reports/mutation/.
// The score is a way to find untested behaviour, not a target: no threshold fails the run.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  // The jest configuration is the one in package.json; its <rootDir> paths resolve inside
  // Stryker's copy of the project, and node_modules (better-sqlite3's build included) is linked.
  jest: { projectType: 'custom', enableFindRelatedTests: true },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  // src/rentalServerHost.js is the build's check of the rental server's host (app.config.ts
  // requires it as plain CommonJS).
  mutate: ['src/**/*.{ts,tsx,js}', '!src/**/*.test.{ts,tsx}'],
  // Parse JavaScript with the project's Babel configuration alone: Stryker's own parser plugins
  // add a second decorators plugin beside babel-preset-expo's, and Babel refuses the pair.
  mutator: { plugins: [] },
  coverageAnalysis: 'perTest',
  // Several jest processes at once; `-- --concurrency N` suits a busier or bigger machine.
  concurrency: 4,
  // A start-up test waits on real HTTP and SQLite; give a mutant's run some slack over the
  // unmutated timings before calling it a time-out.
  timeoutMS: 10000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
};
