// @ts-check

/**
 * The debuggable build variants of the Android project: the development builds, which load the
 * app from the Metro dev server. Each has a source set of its own, src/<variant>/, whose files
 * only that variant takes in.
 */
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];

module.exports = { DEVELOPMENT_VARIANTS };
