import type { Registry } from '../registry';

/** At most this many listings in the sitemap: the newest (a sitemap file takes 50,000 addresses). */
export const SITEMAP_MAX_LISTINGS = 5000;
const PAGE = 50;

const xmlEscape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** The public pages: the app's start, and every listing for sale (newest first) with its last change. */
export async function sitemapXml(registry: Registry, origin: string, max = SITEMAP_MAX_LISTINGS): Promise<string> {
  const urls: { loc: string; lastmod?: string }[] = [{ loc: `${origin}/` }];
  for (let page = 1; urls.length - 1 < max; page++) {
    const answer = (await registry.handle({
      method: 'GET',
      path: '/listings',
      query: { page: String(page), limit: String(PAGE), sort: 'newest' },
    })) as { listings?: { id?: unknown; updatedAt?: unknown }[]; total?: number };
    const listings = answer.listings ?? [];
    for (const listing of listings) {
      if (typeof listing.id !== 'string' || urls.length - 1 >= max) continue;
      const lastmod = typeof listing.updatedAt === 'string' ? listing.updatedAt.slice(0, 10) : undefined;
      urls.push({ loc: `${origin}/listing/${encodeURIComponent(listing.id)}`, lastmod });
    }
    if (listings.length < PAGE) break;
  }
  const body = urls
    .map((u) => `  <url><loc>${xmlEscape(u.loc)}</loc>${u.lastmod ? `<lastmod>${xmlEscape(u.lastmod)}</lastmod>` : ''}</url>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${body}\n</urlset>\n`;
}
