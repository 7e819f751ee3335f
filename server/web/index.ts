/**
 * The web build at /, on the shared server: its files; /robots.txt and
 * /sitemap.xml; the app's page for every app route, with a shared listing's or
 * certificate's preview tags written in; and a 404 for a missing file, which is
 * not an app route and must not get the page.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono } from 'hono';

import type { Registry } from '../registry';
import { certificateMeta, imageAddress, listingMeta, sharedPage, withMeta, type PageMeta } from './pages';
import { isAppRoute, robotsTxt } from './robots';
import { sitemapXml } from './sitemap';

export interface WebOptions {
  webDir: string;
  registry: Registry;
  /** Counts a certificate look-up against the limit the API applies too; false when past it. */
  lookupAllowed: (c: Context) => Promise<boolean>;
  log?: (line: string) => void;
}

/** The web build's product photos by their source path ("assets/products/a15.jpg" -> "/assets/assets/products/a15.<hash>.jpg"). */
export function packagedPhotos(webDir: string): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else {
        const rel = path.relative(path.join(webDir, 'assets'), file).split(path.sep).join('/');
        found.set(rel.replace(/\.[0-9a-f]{32}(\.\w+)$/, '$1'), `/assets/${rel}`);
      }
    }
  };
  walk(path.join(webDir, 'assets', 'assets'));
  return found;
}

export function mountWeb(app: Hono<any>, options: WebOptions): void {
  const { webDir, registry } = options;
  const indexFile = path.join(webDir, 'index.html');
  let page: { mtimeMs: number; html: string } | null = null;
  const indexHtml = () => {
    const { mtimeMs } = statSync(indexFile);
    if (!page || page.mtimeMs !== mtimeMs) page = { mtimeMs, html: readFileSync(indexFile, 'utf8') };
    return page.html;
  };
  let photos: Map<string, string> | null = null;
  const originOf = (c: Context) => new URL(c.req.url).origin;

  app.get('/robots.txt', (c) => {
    c.header('Cache-Control', 'public, max-age=3600');
    return c.text(robotsTxt(originOf(c)));
  });

  app.get('/sitemap.xml', async (c) => {
    c.header('Cache-Control', 'public, max-age=3600');
    c.header('Content-Type', 'application/xml; charset=utf-8');
    return c.body(await sitemapXml(registry, originOf(c)));
  });

  app.use(
    '*',
    serveStatic({
      root: webDir,
      // The build's own Brotli and gzip copies of its text files, as the browser accepts.
      precompressed: true,
      onFound: (file, c) => {
        const hashed = path.relative(webDir, file).split(path.sep)[0] === '_expo';
        c.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    }),
  );

  app.get('*', async (c) => {
    const pathname = new URL(c.req.url).pathname;
    if (!isAppRoute(pathname)) return c.text('Not found', 404);
    c.header('Cache-Control', 'no-cache');
    const html = indexHtml();
    const shared = sharedPage(pathname);
    if (!shared) return c.html(html);
    const origin = originOf(c);
    let meta: PageMeta | null = null;
    try {
      if (shared.kind === 'listing') {
        photos ??= packagedPhotos(webDir);
        meta = await listingMeta(registry, shared.id, origin, imageAddress(origin, photos));
      } else {
        // Certificate codes stay unguessable only while nobody can try them by the thousand: the API's limit holds here too.
        if (await options.lookupAllowed(c)) meta = await certificateMeta(registry, shared.code, origin);
      }
    } catch (error) {
      // The page works without its preview; the fault is logged.
      options.log?.(`${new Date().toISOString()} - GET ${pathname} preview failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return c.html(meta ? withMeta(html, meta, `${origin}/icons/icon-512.png`) : html);
  });
}
