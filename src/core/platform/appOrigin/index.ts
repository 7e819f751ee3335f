// Node and type-check build: no web origin, so shared links use the app's own scheme.
// The apps use the .web/.native files.

/** The web address certificate links are shared on, or null to share the app link instead. */
export function appWebOrigin(): string | null {
  return null;
}
