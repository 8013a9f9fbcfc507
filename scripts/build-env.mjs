// The environment of every `ng build` the project runs. Angular's bundler splits the code shared by the lazy
// screens into dozens of small initial chunks, of which the page preloads only ten, so the first screen waits
// on a chain of fetches; Angular's chunk optimiser merges them (a tenth sooner to the first paint here). It
// acts only where scripts are optimised, that is in the production builds.
export const ngBuildEnv = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
