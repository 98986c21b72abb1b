/**
 * The import graph as the type checker sees it: type-only imports count too. The wallet core's files
 * must not import each other in a loop even through types, so that each can be read, changed and
 * loaded (the engine behind import()) on its own. The layering rules live in .dependency-cruiser.cjs,
 * over the graph as the code runs.
 */
import layering from './.dependency-cruiser.cjs';

export default {
  forbidden: [
    {
      name: 'wallet-core-no-cycles-with-types',
      severity: 'error',
      from: { path: '^src/core/wallet/' },
      to: { circular: true },
    },
  ],
  options: { ...layering.options, tsPreCompilationDeps: true },
};
