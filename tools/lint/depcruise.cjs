/**
 * The layers of the code, checked on the runtime import graph (type-only imports are left out:
 * they vanish from the built game).
 */
const runtime = { dependencyTypesNot: ['type-only'] };

// Only the cycle and model rules spread `runtime`, so a type-only import from src/game/board/ into
// src/game/screens/ passes, while one from src/engine/ into src/game/ is an error.
// `tsPreCompilationDeps` makes both outcomes possible: it keeps type-only imports in the graph,
// marked as such, where otherwise the engine and platform rules would miss them. `viaOnly` asks
// that every step of a cycle be a runtime import, so a loop with one type-only link is accepted.
// Paths are matched relative to the repository root, where run.mjs starts the tool.
module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      severity: 'error',
      comment: 'Modules that import each other at run time load in an order that depends on who came first.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: runtime, ...runtime },
    },
    {
      name: 'engine-knows-no-game',
      severity: 'error',
      comment: 'The engine is a library for any game: it imports nothing of the game, the platform glue or the entry points.',
      from: { path: '^src/engine/' },
      to: { path: '^src/(game|platform|app)/' },
    },
    {
      name: 'model-imports-no-screen',
      severity: 'error',
      comment: 'Saved data and the board are model code: they announce what they want shown through events, and the screens listen.',
      from: { path: '^src/game/(data|board)/' },
      to: { path: '^src/game/(screens|widgets)/', ...runtime },
    },
    {
      name: 'platform-imports-no-game',
      severity: 'error',
      comment: "The platform stand-ins are what a phone's native layer would be: they know nothing of the game.",
      from: { path: '^src/platform/' },
      to: { path: '^src/game/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
  },
};
