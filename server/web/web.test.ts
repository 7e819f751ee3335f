/*
 * Runs the web routes inside a whole server, over a tiny build written to disk, and calls the path
 * and tag helpers directly where a table of inputs is enough. The HTTP tests create accounts,
 * devices, listings and certificates through the API, then fetch the public address and read the
 * tags in the HTML that comes back. A page that should get no preview is compared with the build's
 * index page in full, so a single added tag fails. Kits collect in one shared list that is emptied
 * after each test.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { freshImei, makeAppKit, type AppKit } from '../testing/testkit';
import { isAppRoute, robotsTxt } from './robots';
import { sharedPage, withMeta } from './pages';

const kits: AppKit[] = [];
afterEach(() => {
  // Newest first matters here: webKit adds two kits, and the one serving the files is closed
  // before the one whose directory holds them.
  while (kits.length > 0) kits.pop()?.cleanup();
});

/**
 * withMeta finds the title, the description and the closing head tag by pattern and skips what it
 * cannot find, so this page needs all three in the form the patterns expect.
 */
const PAGE = `<!doctype html><html><head><title>Quellora</title>
<meta name="description" content="Check an IMEI before you buy, register your phones and trade them safely." />
</head><body><div id="root"></div></body></html>`;

/** A server with a small web build: the page, a script, and one packaged product photo. */
function webKit(options: Parameters<typeof makeAppKit>[0] = {}) {
  // Used only for its directory, which gives the build a place that is cleaned up with the kit.
  // Requests go to the second kit.
  const first = makeAppKit();
  kits.push(first);
  const web = path.join(first.dir, 'web');
  mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  // The doubled folder is needed: packagedPhotos walks assets/assets but names each photo by its
  // path from the outer assets folder.
  mkdirSync(path.join(web, 'assets', 'assets', 'products'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), PAGE);
  writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
  // The build's compressed copy (a stand-in body, so the test can tell which one was sent).
  writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc123.js.gz'), 'gzipped');
  // The 32 hex digits are what packagedPhotos strips, so this file is found as
  // assets/products/s22.jpg. A shorter hash would stay in the key and the listing's photo would
  // not resolve.
  writeFileSync(path.join(web, 'assets', 'assets', 'products', 's22.0123456789abcdef0123456789abcdef.jpg'), 'jpeg');
  // The caller's options come last, so a test can add a limit or even replace webDir.
  const k = makeAppKit({ webDir: web, ...options });
  kits.push(k);
  return k;
}

const text = (r: { bytes: Uint8Array }) => new TextDecoder().decode(r.bytes);
/**
 * Accepts both kinds of tag, since the og: ones use property while description and twitter:card
 * use name. The value comes back still HTML-escaped, and null means the tag is absent.
 */
const metaOf = (html: string, property: string) =>
  html.match(new RegExp(`<meta (?:property|name)="${property}" content="([^"]*)"`))?.[1] ?? null;

describe('files that are not app routes', () => {
  // Only the last segment decides: the dot in /.well-known does not count, but the .json ending
  // after it does.
  it.each([
    ['/robots.txt', false],
    ['/missing.js', false],
    ['/assets/nothing.png', false],
    ['/.well-known/assetlinks.json', false],
    ['/', true],
    ['/listing/lst_seed_1', true],
    ['/verify/QX7KM4PD9R', true],
    ['/devices/dev_1/report', true],
  ])('%s is an app route: %s', (pathname, route) => {
    expect(isAppRoute(pathname)).toBe(route);
  });

  it('robots.txt lets crawlers read the pages and the photos but not the API, and names the sitemap', async () => {
    const r = await webKit().send('GET', '/robots.txt');
    expect([r.status, r.headers.get('content-type')]).toEqual([200, 'text/plain; charset=UTF-8']);
    expect(text(r)).toBe(robotsTxt('http://localhost'));
    expect(text(r)).toContain('Disallow: /api/\n');
    expect(text(r)).toContain('Sitemap: http://localhost/sitemap.xml');
  });

  it('a missing file is a 404, while an unknown screen address still gets the page', async () => {
    const k = webKit();
    // The .js ending makes this a file, so a browser asking for a script from an older build gets
    // a plain 404, not HTML it would try to run.
    const missing = await k.send('GET', '/old-entry-0123.js');
    expect([missing.status, text(missing)]).toEqual([404, 'Not found']);
    const screen = await k.send('GET', '/some/screen');
    // The path is neither a listing nor a certificate, so the page goes out exactly as it is on
    // disk.
    expect([screen.status, text(screen)]).toEqual([200, PAGE]);
  });
});

describe('compression', () => {
  it("answers the build's own compressed copy to a browser that takes it", async () => {
    const k = webKit();
    // Only a gzip copy was written, and the body arrives undecoded, so the word "gzipped" proves
    // that the copy was sent and the original was not compressed on the way.
    const gz = await k.send('GET', '/_expo/static/js/entry-abc123.js', { headers: { 'Accept-Encoding': 'gzip, deflate' } });
    expect([gz.status, gz.headers.get('content-encoding'), text(gz)]).toEqual([200, 'gzip', 'gzipped']);
    const plain = await k.send('GET', '/_expo/static/js/entry-abc123.js');
    expect([plain.headers.get('content-encoding'), text(plain)]).toEqual([null, 'console.log(1)']);
  });
});

describe('the sitemap', () => {
  it('lists the start page and every listing for sale, and nothing withdrawn', async () => {
    const k = webKit();
    const { token } = await k.register('seller@example.pk');
    const device = await k.send('POST', '/api/devices', { token, body: { imei1: freshImei(), brand: 'Vivo', model: 'Y20' } });
    const listing = await k.send('POST', '/api/listings', {
      token,
      body: { deviceId: device.json.device.id, title: 'Vivo Y20', price: 18000, condition: 'good', city: 'Lahore' },
    });
    const id = listing.json.listing.id as string;
    // Taken while the listing is still for sale. Without this first look, its absence after the
    // withdrawal would prove nothing.
    const before = text(await k.send('GET', '/sitemap.xml'));
    expect(before).toContain('<loc>http://localhost/</loc>');
    expect(before).toContain(`<loc>http://localhost/listing/${id}</loc>`);
    const seeded = (before.match(/<loc>http:\/\/localhost\/listing\//g) ?? []).length;
    // The new listing adds only one to this count, so passing ten shows that the seeded listings
    // are included too.
    expect(seeded).toBeGreaterThan(10);

    expect((await k.send('POST', `/api/listings/${id}/withdraw`, { token })).status).toBe(200);
    const after = await k.send('GET', '/sitemap.xml');
    expect(after.headers.get('content-type')).toContain('application/xml');
    // The id is searched for in the whole text, not just in an address, so no trace of the listing
    // may remain.
    expect(text(after)).not.toContain(id);
  });
});

describe('shared links', () => {
  it("a listing's page carries its title, price, first photo and address for a preview card", async () => {
    const k = webKit();
    const { listings } = (await k.send('GET', '/api/listings', { headers: {} })).json as { listings: { id: string; title: string; price: number; images: { url: string }[] }[] };
    // Prefers the listing with the one photo this build contains. If there is none, the first
    // listing serves for the text checks and the photo checks below are skipped.
    const withSeedPhoto = listings.find((l) => l.images[0]?.url === 'asset://assets/products/s22.jpg') ?? listings[0];
    const r = await k.send('GET', `/listing/${withSeedPhoto.id}`);
    const html = text(r);
    expect(r.status).toBe(200);
    const price = `PKR ${withSeedPhoto.price.toLocaleString('en-US')}`;
    expect(html).toContain(`<title>${withSeedPhoto.title} – ${price} | Quellora</title>`);
    expect(metaOf(html, 'og:title')).toBe(`${withSeedPhoto.title} – ${price}`);
    expect(metaOf(html, 'og:url')).toBe(`http://localhost/listing/${withSeedPhoto.id}`);
    expect(metaOf(html, 'og:description')).toMatch(/check the IMEI before you buy/);
    // The two come from the same text but by different steps: the page's own description is
    // replaced in place, and the og: tag is added before the closing head tag.
    expect(metaOf(html, 'description')).toBe(metaOf(html, 'og:description'));
    if (withSeedPhoto.images[0]?.url === 'asset://assets/products/s22.jpg') {
      expect(metaOf(html, 'og:image')).toBe('http://localhost/assets/assets/products/s22.0123456789abcdef0123456789abcdef.jpg');
      expect(metaOf(html, 'twitter:card')).toBe('summary_large_image');
    }
    // The app itself is the same page.
    expect(html).toContain('<div id="root"></div>');
  });

  it("an uploaded photo is the server's own address; a title's markup is written as text", async () => {
    const k = webKit();
    const { token } = await k.register('seller@example.pk');
    const device = await k.send('POST', '/api/devices', { token, body: { imei1: freshImei(), brand: 'Vivo', model: 'Y20' } });
    const listing = await k.send('POST', '/api/listings', {
      token,
      body: { deviceId: device.json.device.id, title: 'Vivo "Y20" <b>boxed</b>', price: 18000, condition: 'like_new', city: 'Lahore' },
    });
    const html = text(await k.send('GET', `/listing/${listing.json.listing.id}`));
    // Escaped quotes also keep the attribute whole; a raw one would end the content at Vivo.
    expect(metaOf(html, 'og:title')).toBe('Vivo &quot;Y20&quot; &lt;b&gt;boxed&lt;/b&gt; – PKR 18,000');
    expect(html).not.toContain('<b>boxed</b>');
    // The sentence is built from the condition's label, the device's brand and model, and the
    // city, so like_new reads "Like new" and the markup in the title plays no part.
    expect(metaOf(html, 'og:description')).toMatch(/^Like new Vivo Y20 in Lahore\./);
    // No photo yet: the app's icon stands in.
    expect(metaOf(html, 'og:image')).toBe('http://localhost/icons/icon-512.png');
  });

  it("a certificate's page says which device it is and whether it is clean; an unknown code keeps the app's own tags", async () => {
    const k = webKit();
    const { token } = await k.register('owner@example.pk');
    const device = await k.send('POST', '/api/devices', { token, body: { imei1: freshImei(), brand: 'Samsung', model: 'Galaxy A15' } });
    const cert = await k.send('POST', '/api/certificates', { token, body: { deviceId: device.json.device.id } });
    const code = cert.json.certificate.code as string;
    const html = text(await k.send('GET', `/verify/${code}`));
    expect(metaOf(html, 'og:title')).toBe('Ownership certificate: Samsung Galaxy A15');
    // Only the date's shape is checked, because registeredSince is cut to its first ten characters
    // and the day itself is not the point.
    expect(metaOf(html, 'og:description')).toMatch(/^Registered to its owner since \d{4}-\d\d-\d\d, no theft report\./);

    const unknown = text(await k.send('GET', '/verify/ZZZZZZZZZZ'));
    // The registry's refusal becomes an empty preview, and the page is then sent without passing
    // through withMeta.
    expect(unknown).toBe(PAGE);
  });

  it('certificate pages count against the look-up limit: past it the page comes without the preview', async () => {
    const k = webKit({ lookupLimit: { attempts: 2, windowMs: 60_000 } });
    const { token } = await k.register('owner@example.pk');
    const device = await k.send('POST', '/api/devices', { token, body: { imei1: freshImei(), brand: 'Samsung', model: 'Galaxy A15' } });
    const code = (await k.send('POST', '/api/certificates', { token, body: { deviceId: device.json.device.id } })).json.certificate.code as string;
    const previews = [];
    // The requests run one after another so that the order of the results is certain: the first
    // two use up the limit and the third is the one past it.
    for (let i = 0; i < 3; i++) previews.push(metaOf(text(await k.send('GET', `/verify/${code}`, { address: '10.9.9.9' })), 'og:title'));
    expect(previews).toEqual(['Ownership certificate: Samsung Galaxy A15', 'Ownership certificate: Samsung Galaxy A15', null]);
    // A second address still gets the preview for the same code, so the null above came from the
    // caller's count and not from the certificate.
    expect(metaOf(text(await k.send('GET', `/verify/${code}`, { address: '10.9.9.8' })), 'og:title')).not.toBeNull();
  });
});

describe('page tags', () => {
  // The refused paths fail in three ways: /edit is a segment too many, %3Cscript%3E decodes to
  // characters outside the allowed set, and %E0%A4%A cannot be decoded at all. Hyphens in a code
  // are passed on as they are.
  it.each([
    ['/listing/lst_1', { kind: 'listing', id: 'lst_1' }],
    ['/verify/QX7K-M4PD-9R', { kind: 'certificate', code: 'QX7K-M4PD-9R' }],
    ['/listing/lst_1/edit', null],
    ['/listing/%3Cscript%3E', null],
    ['/listing/%E0%A4%A', null],
  ])('%s is %j', (pathname, page) => {
    expect(sharedPage(pathname)).toEqual(page);
  });

  it('replace the title and description and add the preview tags in the head', () => {
    // With no image of its own, the page takes the icon given as the last argument for og:image.
    const html = withMeta(PAGE, { title: 'T', description: 'D & more', image: null, url: 'https://q.pk/listing/x', type: 'product' }, 'https://q.pk/icon.png');
    expect(html).toContain('<title>T | Quellora</title>');
    expect(metaOf(html, 'description')).toBe('D &amp; more');
    expect(html.indexOf('og:image')).toBeLessThan(html.indexOf('</head>'));
    // The old title has to be replaced, not joined by a second one.
    expect((html.match(/<title>/g) ?? []).length).toBe(1);
  });
});
