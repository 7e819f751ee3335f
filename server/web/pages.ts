/**
 * The title, description and Open Graph tags of a shared link's page, written
 * into the app's HTML by the server (no app code runs here), so that a link to
 * a listing or a certificate sent on WhatsApp or elsewhere shows a preview
 * card: the listing's first photo, title and price; the certificate's device
 * and whether it is still clean. The data comes through the registry's own
 * routes, as an anonymous caller sees it.
 */
import { ApiException } from '../../src/core/api/ApiException';
import type { Registry } from '../registry';

export interface PageMeta {
  title: string;
  description: string;
  /** Absolute address of the preview image. */
  image: string | null;
  /** Absolute address of the page. */
  url: string;
  type: 'website' | 'product';
}

export const SITE_NAME = 'Quellora';
export const DEFAULT_DESCRIPTION = 'Check an IMEI before you buy, register your phones and trade them safely.';

const htmlEscape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

const clip = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`);

const pkr = (amount: unknown) => (typeof amount === 'number' && Number.isFinite(amount) ? `PKR ${Math.round(amount).toLocaleString('en-US')}` : null);

const CONDITIONS: Record<string, string> = { new: 'New', like_new: 'Like new', good: 'Good', fair: 'Fair', poor: 'Poor' };

/** Which page a path is: a listing, a certificate, or neither. */
export function sharedPage(pathname: string): { kind: 'listing'; id: string } | { kind: 'certificate'; code: string } | null {
  const m = pathname.match(/^\/(listing|verify)\/([^/]{1,64})\/?$/);
  if (!m) return null;
  let value: string;
  try {
    value = decodeURIComponent(m[2]);
  } catch {
    return null;
  }
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(value)) return null;
  return m[1] === 'listing' ? { kind: 'listing', id: value } : { kind: 'certificate', code: value };
}

/** Resolves the registry's photo addresses to absolute ones: the server's photos, or the web build's packaged product photos. */
export type ImageAddress = (url: string) => string | null;

export function imageAddress(origin: string, packaged: ReadonlyMap<string, string>): ImageAddress {
  return (url) => {
    if (url.startsWith('/api/photos/')) return origin + url;
    if (/^https:\/\//.test(url)) return url;
    if (url.startsWith('asset://')) {
      const file = packaged.get(url.slice('asset://'.length));
      return file ? origin + file : null;
    }
    return null;
  };
}

/** The preview of a listing for sale; none for one that is gone (the page then keeps the app's own tags). */
export async function listingMeta(registry: Registry, id: string, origin: string, image: ImageAddress): Promise<PageMeta | null> {
  const answer = (await readOrNull(registry, `/listings/${encodeURIComponent(id)}`)) as { listing?: Record<string, unknown> } | null;
  const listing = answer?.listing;
  if (!listing || typeof listing.title !== 'string') return null;
  const price = pkr(listing.price);
  const device = (listing.device ?? {}) as Record<string, unknown>;
  const model = [device.brand, device.model].filter((x) => typeof x === 'string' && x !== '').join(' ');
  const condition = CONDITIONS[String(listing.condition)] ?? null;
  const sold = listing.status === 'sold';
  const parts = [
    sold ? 'Sold.' : null,
    [condition, model].filter(Boolean).join(' ') || null,
    typeof listing.city === 'string' && listing.city ? `in ${listing.city}` : null,
  ].filter(Boolean);
  const lead = parts.length ? `${parts.join(' ').replace(/\.$/, '')}.` : '';
  const images = Array.isArray(listing.images) ? (listing.images as { url?: unknown }[]) : [];
  const first = images.map((i) => (typeof i.url === 'string' ? image(i.url) : null)).find((u) => u) ?? null;
  return {
    title: clip(`${listing.title}${price ? ` – ${price}` : ''}`, 90),
    description: clip(`${lead} A registered phone on Quellora: its ownership is on record, check the IMEI before you buy.`.trim(), 200),
    image: first,
    url: `${origin}/listing/${encodeURIComponent(id)}`,
    type: 'product',
  };
}

/** The preview of an ownership certificate: the device and whether it is clean now. */
export async function certificateMeta(registry: Registry, code: string, origin: string): Promise<PageMeta | null> {
  const url = `${origin}/verify/${encodeURIComponent(code)}`;
  let answer: unknown;
  try {
    answer = await registry.handle({ method: 'GET', path: `/certificates/code/${encodeURIComponent(code)}` });
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 410) {
      return {
        title: 'Ownership certificate no longer valid',
        description: `${error.message} Ask the seller for a new certificate, or check the IMEI on Quellora.`,
        image: null,
        url,
        type: 'website',
      };
    }
    if (error instanceof ApiException && error.statusCode < 500) return null;
    throw error;
  }
  const device = ((answer as { device?: Record<string, unknown> })?.device ?? {}) as Record<string, unknown>;
  const model = [device.brand, device.model].filter((x) => typeof x === 'string' && x !== '').join(' ') || 'A device';
  const since = typeof device.registeredSince === 'string' ? device.registeredSince.slice(0, 10) : null;
  let status: string;
  if (device.registryStatus === 'reported_stolen') status = 'Reported stolen: do not buy it.';
  else if (device.reportUnderReview === true) status = 'A theft report is under review: wait before you buy.';
  else status = `Registered to its owner${since ? ` since ${since}` : ''}, no theft report.`;
  return {
    title: clip(`Ownership certificate: ${model}`, 90),
    description: clip(`${status} Quellora's own registry, not PTA/DIRBS.`, 200),
    image: null,
    url,
    type: 'website',
  };
}

async function readOrNull(registry: Registry, path: string): Promise<unknown> {
  try {
    return await registry.handle({ method: 'GET', path });
  } catch (error) {
    if (error instanceof ApiException && error.statusCode < 500) return null;
    throw error;
  }
}

/** The app's HTML with the page's title, description, canonical address and Open Graph and Twitter tags. */
export function withMeta(html: string, meta: PageMeta, fallbackImage: string | null): string {
  const title = `${meta.title} | ${SITE_NAME}`;
  const image = meta.image ?? fallbackImage;
  const tags = [
    `<link rel="canonical" href="${htmlEscape(meta.url)}" />`,
    `<meta property="og:site_name" content="${SITE_NAME}" />`,
    `<meta property="og:type" content="${meta.type}" />`,
    `<meta property="og:title" content="${htmlEscape(meta.title)}" />`,
    `<meta property="og:description" content="${htmlEscape(meta.description)}" />`,
    `<meta property="og:url" content="${htmlEscape(meta.url)}" />`,
    image ? `<meta property="og:image" content="${htmlEscape(image)}" />` : null,
    `<meta name="twitter:card" content="${meta.image ? 'summary_large_image' : 'summary'}" />`,
  ].filter(Boolean);
  let out = html.replace(/<title>[^<]*<\/title>/, `<title>${htmlEscape(title)}</title>`);
  out = out.replace(/<meta name="description" content="[^"]*"\s*\/?>/, `<meta name="description" content="${htmlEscape(meta.description)}" />`);
  return out.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`);
}
