// Browser: links point at the page's own origin, so they open this same web build.

export function appWebOrigin(): string | null {
  return typeof window !== 'undefined' && window.location?.origin ? window.location.origin : null;
}
