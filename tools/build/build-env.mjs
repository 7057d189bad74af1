/**
 * The environment of a production build of the app (and of the start-up benchmark's starter, built
 * the same way). The builder's chunk optimizer merges the many small chunks that code splitting
 * leaves into fewer, larger ones: the start then waits for far fewer requests one after another.
 * @param {NodeJS.ProcessEnv} env
 * @returns {NodeJS.ProcessEnv}
 */
export function productionBuildEnv(env = process.env) {
  return { ...env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
}
