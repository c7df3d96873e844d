// The solver's collections library reads Node's `global`; in the scoring
// worker it is the worker's own global scope. Imported before the solver.
const scope = globalThis as typeof globalThis & { global?: typeof globalThis };
scope.global ??= globalThis;
export {};
