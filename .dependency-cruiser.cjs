// The import rules of ARCHITECTURE.md, checked by `npm test` (scripts/check-dependencies.mjs).
// Each rule's name is what a failing run prints, so keep the names saying what is forbidden.
const { readdirSync, readFileSync, existsSync } = require('node:fs');
const { join, posix } = require('node:path');

// A platform's contract suites are test code that browser tests load into a page by path.
const contractSuites = ['^packages/platform/src/.+\\.contract\\.ts$'];
/**
 * Shared by the two core rules below, so a new core folder must be named here to come under both.
 * The closing slash ties the match to whole folders: apps/auth/src/store/code-store.ts matches,
 * apps/auth/src/main.tsx does not.
 */
const core = '^apps/auth/src/(models|store|services|gateway|events|core|utils)/';
/**
 * Puts a backslash before each character that is special in a regular expression, so a path
 * matches only itself. A bare dot in index.ts would also accept a name such as index-ts.
 */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every file a workspace package exports by name (`@orvo/x`, `@orvo/x/sub`): the only files others may import. */
function exportedEntries() {
  const entries = [];
  // The same three groups that no-deep-package-imports matches. If one were left out here, value
  // imports of its packages by name would be reported too.
  for (const group of ['packages', 'tools', 'apps']) {
    for (const name of readdirSync(join(__dirname, group))) {
      const manifest = join(__dirname, group, name, 'package.json');
      // A folder or stray file without a manifest is no package and adds nothing.
      if (!existsSync(manifest)) continue;
      // A package without exports yields an empty map, so none of its files becomes an allowed
      // target.
      const exports = JSON.parse(readFileSync(manifest, 'utf8')).exports ?? {};
      // The short form, where exports is a single string, becomes a map with the one key '.', so
      // both forms share this loop. The subpath keys are dropped because the rule compares file
      // paths.
      for (const target of Object.values(typeof exports === 'string' ? { '.': exports } : exports)) {
        // posix.join keeps forward slashes on every system and removes the target's leading dot:
        // packages, x and ./src/index.ts give packages/x/src/index.ts. Condition objects and null
        // are passed over.
        if (typeof target === 'string') entries.push(posix.join(group, name, target));
      }
    }
  }
  // Anchored at both ends, so exporting index.ts does not also allow index.tsx or a longer path
  // that contains it.
  return entries.map((entry) => `^${escape(entry)}$`);
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import each other in a circle at run time; move the shared part into a module both can import. Type-only references (a navigator and its routes) are no circle.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'core-not-to-react',
      severity: 'error',
      comment: 'The core folders of the app stay free of React, the icon set and the UI kit.',
      from: { path: core },
      to: { path: '^node_modules/(react|react-dom|lucide-react)/|^packages/ui/' },
    },
    {
      name: 'core-not-to-ui-or-app',
      severity: 'error',
      comment: 'The core folders of the app never import its screens or its start-up.',
      from: { path: core },
      to: { path: '^apps/auth/src/(ui|app|onboarding)/' },
    },
    {
      name: 'store-not-to-services',
      severity: 'error',
      comment: 'Stores sit below services: services may use stores, never the other way round.',
      from: { path: '^apps/auth/src/store/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^apps/auth/src/services/' },
    },
    {
      name: 'packages-not-to-app',
      severity: 'error',
      comment: 'Packages never import the app.',
      from: { path: '^packages/' },
      to: { path: '^apps/' },
    },
    {
      name: 'nothing-imports-tools',
      severity: 'error',
      comment: 'Packages and the app never import the tools (the dev server is a separate program); only tests and benchmarks start it.',
      from: { path: '^(packages|apps)/', pathNot: ['\\.(test|spec)\\.tsx?$', '/e2e/', '/bench/', '/testing/'] },
      to: { path: '^tools/' },
    },
    {
      name: 'sodium-only-in-workers-testing-bench-e2e',
      severity: 'error',
      comment: 'The libsodium implementation is wired only by the worker entry, test wiring, benchmarks and browser tests.',
      from: {
        pathNot: [
          '^packages/crypto-sodium/',
          '/workers/',
          '/testing/',
          '/bench/',
          '/e2e/',
          '/test/',
          '\\.(test|spec)\\.tsx?$',
        ],
      },
      to: { path: '^packages/crypto-sodium/' },
    },
    {
      name: 'no-deep-package-imports',
      severity: 'error',
      comment: 'Import a package by its name (@orvo/x, or a subpath its package.json exports), not a file inside another package.',
      from: { path: '^(packages|apps|tools)/([^/]+)/' },
      to: { path: '^(packages|apps|tools)/([^/]+)/', pathNot: ['^$1/$2/', ...exportedEntries(), ...contractSuites], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'testing-only-in-tests',
      severity: 'error',
      comment: 'The app\'s test wiring (src/testing/) is never imported by its production modules; only the browser entry loads the test hook, by a dynamic import in test builds.',
      from: { path: '^apps/auth/src/', pathNot: ['^apps/auth/src/testing/', '^apps/auth/src/main\\.tsx$', '\\.(test|spec)\\.tsx?$'] },
      to: { path: '^apps/auth/src/testing/' },
    },
    {
      name: 'test-hook-only-in-test-builds',
      severity: 'error',
      comment: 'The browser entry loads the test hook only by a dynamic import, which test builds alone take.',
      from: { path: '^apps/auth/src/main\\.tsx$' },
      to: { path: '^apps/auth/src/testing/', dependencyTypesNot: ['dynamic-import'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules/\\.vite', '/dist/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    combinedDependencies: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
