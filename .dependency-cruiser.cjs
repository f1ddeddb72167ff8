// The import layering of the repository, from the ground up (see "Layers" in the README):
//   common → src/core → src/models → src/platform | src/ui → src/<subsystem> → src/<subsystem>/screens → src/app
// the back office (server/) on common alone, and the Web Admin (admin/) on common and src/core. Test code (tests, testing/ folders, e2e, harness, bench,
// scripts) may import any of it; nothing in the product imports test code.
const TEST_CODE = ['\\.test\\.tsx?$', '(^|/)testing/', '^e2e/', '^harness/', '^bench/', '^scripts/'];
/**
 * Alternation of folder names pasted into the regexes below, where the caller's parentheses group
 * it: `^src/(auth|dashboard|…)/screens/`. A new subsystem folder must be added here, or the two
 * rules that separate holders, screens and app don't apply to it.
 */
const SUBSYSTEMS = 'auth|dashboard|history|kitchen|manager|ordering|printing|shell|shifts|sync|tables';

/**
 * Builds one forbidden rule: an import is reported when the importing path matches `from` and the
 * imported path matches `to`. The `pathNot` exempts test code as the importer, so a `.test.ts`
 * file under src/core may reach up to src/app. `to` is one regex or a list of them.
 */
const layer = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from, pathNot: TEST_CODE },
  to: { path: to },
});

// The negative lookaheads name what a layer may use and forbid the rest of src/. For src/models,
// `^src/(?!core/|models/)` lets src/core/x pass and reports src/ui/x, while an npm package never
// matches `^src/`. The circular and unresolvable rules are written out without `layer` because
// they hold for test code too. With `tsPreCompilationDeps`, type-only imports count as well, so
// `import type` is no way round a layer.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports has no bottom: break it by moving what both need below both.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer(
      'product-imports-test-code',
      'Product code never imports tests or test tools.',
      '^(src|server|common|admin)/',
      TEST_CODE,
    ),
    layer(
      'admin-on-common-and-core',
      "The Web Admin shares common/ and src/core's pure modules with the terminal; it talks to the back office over HTTP only and uses none of the terminal's holders or screens.",
      '^admin/',
      '^(server/|src/(?!core/))',
    ),
    layer(
      'terminal-knows-no-admin',
      'The terminal and the Web Admin are separate pages.',
      '^src/',
      '^admin/',
    ),
    layer(
      'common-imports-nothing',
      'common/ holds rules both peers share; it imports neither.',
      '^common/',
      '^(src|server|admin)/',
    ),
    layer(
      'server-imports-common-only',
      'The back office shares only common/ with the terminal.',
      '^server/',
      '^(src|admin)/',
    ),
    layer(
      'core-is-the-ground',
      'src/core imports nothing else of the terminal.',
      '^src/core/',
      '^src/(?!core/)',
    ),
    layer('models-on-core', 'src/models stands on src/core only.', '^src/models/', '^src/(?!core/|models/)'),
    layer(
      'platform-on-core',
      'Adapters implement the ports of src/core; they know no subsystem.',
      '^src/platform/',
      '^src/(?!core/|models/|platform/)',
    ),
    layer(
      'ui-kit-knows-no-subsystem',
      'The screen kit is below every subsystem.',
      '^src/ui/',
      '^src/(?!core/|models/|ui/)',
    ),
    layer(
      'holders-below-screens',
      "A subsystem's holders and stores import no screen, no screen kit and no adapter.",
      `^src/(${SUBSYSTEMS})/(?!screens/)`,
      `^src/(app|platform|ui)/|^src/(${SUBSYSTEMS})/screens/`,
    ),
    layer(
      'screens-below-app',
      'Screens get adapters and holders from the app, never by importing it.',
      `^src/(${SUBSYSTEMS})/screens/`,
      '^src/(app|platform)/',
    ),
    layer(
      'app-is-the-top',
      'Only the entry imports the composition root.',
      '^src/(?!app/|main\\.tsx$)',
      '^src/app/',
    ),
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|dist-.*|node_modules|coverage|bench/out)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
