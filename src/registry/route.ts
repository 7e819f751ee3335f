/**
 * The route of a call as the rules read it: the path cut at its first "?",
 * split at every "/", empty pieces dropped. The dispatcher and the shared
 * server's limits both take the route from here, so a path cannot be read one
 * way by a limit and another way by the route it runs.
 */
export function routeSegments(path: string): string[] {
  return path.split('?', 1)[0].split('/').filter((s) => s.length > 0);
}
