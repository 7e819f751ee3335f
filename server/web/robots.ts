/**
 * What crawlers are told: the app's pages may be read, the API may not (but for
 * the listing photos, which link previews show), and where the sitemap is.
 */
export function robotsTxt(origin: string): string {
  return ['User-agent: *', 'Allow: /', 'Allow: /api/photos/', 'Disallow: /api/', `Sitemap: ${origin}/sitemap.xml`, ''].join('\n');
}

/**
 * Whether a path names a screen of the app (answered with the page) rather than
 * a file: a file's last segment has an extension ("/robots.txt", "/x.js"); a
 * missing file is a 404, not the page. The app's own routes never end in one.
 */
export function isAppRoute(pathname: string): boolean {
  if (pathname.startsWith('/api/') || pathname === '/api') return false;
  const last = pathname.split('/').pop() ?? '';
  return !/\.[A-Za-z0-9]{1,8}$/.test(last);
}
