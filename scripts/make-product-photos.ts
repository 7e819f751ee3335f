/**
 * Draws the product photos of the seeded marketplace: one studio-style picture per catalogue
 * entry (assets/products/{id}.jpg) and, for entries with a second photo, a view of the back at
 * an angle (assets/products/{id}_2.jpg). Each picture is built as an SVG and rendered to JPEG
 * with sharp; afterwards the bundled-asset table src/widgets/productAssets.ts is rewritten so
 * Metro packages exactly these files.
 *
 * Run: `npm run photos`. Works offline: text is set in the Inter files that ship in
 * node_modules/@expo-google-fonts/inter (the system sans-serif is the fallback).
 *   npm run photos -- iphone15 nokia105   redraw only these entries (the table is still complete)
 *   npm run photos -- --sheet             also write tmp/photos-sheet.png, a contact sheet to review
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CATALOGUE, catalogPhotos } from '../src/registry/demo/catalogue';

/** The catalogue fields a photo depends on. */
interface PhotoSubject {
  readonly id: string;
  readonly category: string;
  readonly brand: string;
  readonly model: string;
  readonly color?: string | null;
  readonly hasSecondPhoto: boolean;
}

type View = 'front' | 'back';

const SIZE = 800;
const CENTRE_Y = 378;
const MAX_BYTES = 40 * 1024;
const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'assets', 'products');
const TABLE_FILE = path.join(ROOT, 'src', 'widgets', 'productAssets.ts');
const INTER_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'inter');
const FONT = "Inter, 'DejaVu Sans', sans-serif";

// ---------------------------------------------------------------------------------------------
// Colour

type Rgb = [number, number, number];

function toRgb(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

function toHex(c: readonly number[]): string {
  return `#${c
    .map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0'))
    .join('')}`;
}

function mix(a: string, b: string, t: number): string {
  const x = toRgb(a);
  const y = toRgb(b);
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}

const lighten = (c: string, t: number) => mix(c, '#ffffff', t);
const darken = (c: string, t: number) => mix(c, '#000000', t);

function luminance(c: string): number {
  const [r, g, b] = toRgb(c);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** Hue in degrees and chroma 0..1 (how far the colour is from grey). */
function hueChroma(c: string): [number, number] {
  const [r, g, b] = toRgb(c).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return [0, 0];
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [(h * 60 + 360) % 360, d];
}

function hsl(h: number, s: number, l: number): string {
  const hh = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hh / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hh < 60 ? [c, x, 0] : hh < 120 ? [x, c, 0] : hh < 180 ? [0, c, x] : hh < 240 ? [0, x, c] : hh < 300 ? [x, 0, c] : [c, 0, x];
  return toHex([(r + m) * 255, (g + m) * 255, (b + m) * 255]);
}

/** Finishes by colour name as sold; anything unknown falls back on a keyword, then on silver. */
const FINISHES: Record<string, string> = {
  'desert titanium': '#bfa48f',
  'blue titanium': '#3e4755',
  pink: '#f0c9d1',
  'deep purple': '#524659',
  starlight: '#efe9de',
  blue: '#2d568a',
  '(product)red': '#b80f2e',
  'titanium gray': '#8b8a87',
  green: '#465c4c',
  cream: '#ece3d2',
  'pink gold': '#e6c3b5',
  'awesome navy': '#2b3552',
  'dark blue': '#25345a',
  'awesome white': '#f0f0ee',
  bay: '#9dc1da',
  rose: '#e7c4bb',
  snow: '#eeeee9',
  'ocean teal': '#2c6d73',
  black: '#1f2023',
  'glowing blue': '#5a85c4',
  'dark grey': '#3a3b3e',
  'pearl white': '#f1efe9',
  'asphalt black': '#25262a',
  'blue marble': '#6d8db3',
  'mint green': '#b3dac8',
  'space black': '#2a2a2d',
  graphite: '#4a4b4f',
  navy: '#2d3a5a',
  midnight: '#262c37',
  'natural titanium': '#bdb6aa',
  charcoal: '#36383c',
};

const KEYWORDS: [string, string][] = [
  ['black', '#222326'],
  ['grey', '#6b6d72'],
  ['gray', '#6b6d72'],
  ['white', '#efefec'],
  ['silver', '#cfd2d6'],
  ['gold', '#dcc6a4'],
  ['red', '#b3192e'],
  ['pink', '#eec5cd'],
  ['purple', '#6e5a8a'],
  ['violet', '#6e5a8a'],
  ['green', '#4f6b58'],
  ['mint', '#b3dac8'],
  ['teal', '#2c6d73'],
  ['blue', '#35598c'],
  ['navy', '#2d3a5a'],
];

/** The neutral finish of entries sold without a colour name. */
const NEUTRAL = '#c8ccd2';

function finish(name: string | null | undefined): string {
  if (!name) return NEUTRAL;
  const key = name.trim().toLowerCase();
  if (FINISHES[key]) return FINISHES[key];
  const hit = KEYWORDS.find(([word]) => key.includes(word));
  return hit ? hit[1] : NEUTRAL;
}

/** Wallpaper hue for grey, black and white devices. */
const BRAND_HUES: Record<string, number> = {
  apple: 228,
  samsung: 250,
  google: 200,
  xiaomi: 18,
  nokia: 210,
  nothing: 0,
  vivo: 215,
  oneplus: 350,
  realme: 45,
  tecno: 200,
  infinix: 150,
  oppo: 160,
};

interface Palette {
  base: string;
  frame: string;
  edge: string;
  light: boolean;
  hue: number;
  ink: string;
}

function paletteFor(s: PhotoSubject): Palette {
  const base = finish(s.color);
  const light = luminance(base) > 0.55;
  const [h, chroma] = hueChroma(base);
  const hue = chroma > 0.1 ? h : (BRAND_HUES[s.brand.toLowerCase()] ?? 220);
  return {
    base,
    frame: mix(base, '#8d9096', 0.18),
    edge: light ? darken(base, 0.32) : darken(base, 0.5),
    light,
    hue,
    ink: light ? darken(base, 0.42) : lighten(base, 0.42),
  };
}

// ---------------------------------------------------------------------------------------------
// Device designs

type Kind = 'phone' | 'flip' | 'fold' | 'tablet' | 'watch' | 'keypad';
type Front = 'island' | 'notch' | 'punch' | 'punch-left' | 'pill-left' | 'home';
type Camera =
  | 'iphone-triple'
  | 'iphone-diagonal'
  | 'iphone-vertical'
  | 'iphone-single'
  | 'ultra'
  | 'column'
  | 'contour'
  | 'pixel-bar'
  | 'square'
  | 'rect'
  | 'circle'
  | 'glyph'
  | 'pill'
  | 'twin-rings'
  | 'ipad-pro'
  | 'ipad'
  | 'ipad-mini'
  | 'tab-dual'
  | 'tab-single'
  | 'keypad-top'
  | 'none';
type WatchStyle = 'apple' | 'ultra' | 'classic' | 'dome';
type KeypadStyle = 'bar' | 'curvy' | 'slim' | 'compact';

interface Design {
  kind: Kind;
  /** body width / body height */
  ratio: number;
  /** corner radius as a fraction of the body width */
  radius: number;
  /** screen inset as a fraction of the body width */
  bezel: number;
  front: Front;
  camera: Camera;
  lenses: number;
  watch: WatchStyle;
  keypad: KeypadStyle;
}

const BY_CATEGORY: Record<string, Design> = {
  smartphone: { kind: 'phone', ratio: 0.47, radius: 0.13, bezel: 0.04, front: 'punch', camera: 'column', lenses: 3, watch: 'apple', keypad: 'bar' },
  tablet: { kind: 'tablet', ratio: 0.7, radius: 0.07, bezel: 0.055, front: 'punch', camera: 'tab-single', lenses: 1, watch: 'apple', keypad: 'bar' },
  smartwatch: { kind: 'watch', ratio: 0.84, radius: 0.3, bezel: 0.06, front: 'punch', camera: 'none', lenses: 0, watch: 'apple', keypad: 'bar' },
  keypad: { kind: 'keypad', ratio: 0.42, radius: 0.16, bezel: 0, front: 'punch', camera: 'none', lenses: 0, watch: 'apple', keypad: 'bar' },
};

const DESIGNS: Record<string, Partial<Design>> = {
  iphone16promax: { ratio: 0.476, radius: 0.18, bezel: 0.03, front: 'island', camera: 'iphone-triple' },
  iphone15pro: { ratio: 0.486, radius: 0.18, bezel: 0.032, front: 'island', camera: 'iphone-triple' },
  iphone15: { ratio: 0.486, radius: 0.18, bezel: 0.036, front: 'island', camera: 'iphone-diagonal' },
  iphone14pro: { ratio: 0.485, radius: 0.17, bezel: 0.036, front: 'island', camera: 'iphone-triple' },
  iphone13: { ratio: 0.489, radius: 0.16, bezel: 0.042, front: 'notch', camera: 'iphone-diagonal' },
  iphone12: { ratio: 0.489, radius: 0.15, bezel: 0.042, front: 'notch', camera: 'iphone-vertical' },
  iphone11: { ratio: 0.5, radius: 0.16, bezel: 0.055, front: 'notch', camera: 'iphone-vertical' },
  iphonese2022: { ratio: 0.486, radius: 0.15, bezel: 0.05, front: 'home', camera: 'iphone-single' },
  s24ultra: { ratio: 0.487, radius: 0.05, bezel: 0.026, camera: 'ultra' },
  s23ultra: { ratio: 0.48, radius: 0.09, bezel: 0.026, camera: 'ultra' },
  s23: { ratio: 0.482, radius: 0.15, bezel: 0.034, camera: 'column' },
  s22: { ratio: 0.48, radius: 0.14, bezel: 0.034, camera: 'contour' },
  a55: { ratio: 0.48, radius: 0.13, bezel: 0.045, camera: 'column' },
  a35: { ratio: 0.48, radius: 0.13, bezel: 0.048, camera: 'column' },
  a15: { ratio: 0.47, radius: 0.12, bezel: 0.05, camera: 'column' },
  a54: { ratio: 0.48, radius: 0.13, bezel: 0.048, camera: 'column' },
  pixel8pro: { ratio: 0.472, radius: 0.13, bezel: 0.034, camera: 'pixel-bar', lenses: 3 },
  pixel8: { ratio: 0.48, radius: 0.16, bezel: 0.042, camera: 'pixel-bar', lenses: 2 },
  pixel7a: { ratio: 0.48, radius: 0.13, bezel: 0.052, camera: 'pixel-bar', lenses: 2 },
  redminote13pro: { ratio: 0.46, radius: 0.12, bezel: 0.036, camera: 'rect', lenses: 3 },
  xiaomi14: { ratio: 0.474, radius: 0.14, bezel: 0.032, camera: 'square', lenses: 3 },
  tecnocamon18: { ratio: 0.455, radius: 0.12, bezel: 0.04, camera: 'rect', lenses: 3 },
  oppoa78: { ratio: 0.46, radius: 0.12, bezel: 0.046, camera: 'rect', lenses: 2 },
  nothing2: { ratio: 0.47, radius: 0.14, bezel: 0.034, camera: 'glyph', lenses: 2, front: 'punch-left' },
  infinixnote60pro: { ratio: 0.46, radius: 0.12, bezel: 0.036, camera: 'square', lenses: 3 },
  tecnospark10pro: { ratio: 0.455, radius: 0.11, bezel: 0.048, camera: 'twin-rings', lenses: 2 },
  vivox200pro: { ratio: 0.465, radius: 0.13, bezel: 0.03, camera: 'circle', lenses: 3 },
  realmegtneo3: { ratio: 0.46, radius: 0.12, bezel: 0.038, camera: 'rect', lenses: 3, front: 'punch-left' },
  oneplusnord: { ratio: 0.46, radius: 0.12, bezel: 0.04, camera: 'pill', lenses: 4, front: 'pill-left' },
  zflip5: { kind: 'flip', ratio: 0.44, radius: 0.13, bezel: 0.04 },
  zfold5: { kind: 'fold', ratio: 0.84, radius: 0.055, bezel: 0.028, lenses: 3 },
  redminote12: { ratio: 0.46, radius: 0.12, bezel: 0.045, camera: 'rect', lenses: 3 },
  ipadpro: { ratio: 0.711, radius: 0.08, bezel: 0.045, camera: 'ipad-pro' },
  ipad10: { ratio: 0.722, radius: 0.08, bezel: 0.062, camera: 'ipad' },
  ipadmini6: { ratio: 0.69, radius: 0.085, bezel: 0.058, camera: 'ipad-mini' },
  tabs9: { ratio: 0.652, radius: 0.06, bezel: 0.05, camera: 'tab-dual' },
  taba9: { ratio: 0.656, radius: 0.06, bezel: 0.072, camera: 'tab-single' },
  aws9: { watch: 'apple', ratio: 0.84 },
  awultra: { watch: 'ultra', ratio: 0.9 },
  galaxywatch6: { watch: 'classic', ratio: 1 },
  pixelwatch2: { watch: 'dome', ratio: 1 },
  nokia105: { keypad: 'bar', ratio: 0.42, radius: 0.17 },
  nokia3310: { keypad: 'curvy', ratio: 0.44, radius: 0.3, camera: 'keypad-top' },
  nokia6310: { keypad: 'slim', ratio: 0.41, radius: 0.22, camera: 'keypad-top' },
  nokia8210: { keypad: 'compact', ratio: 0.47, radius: 0.26 },
  nokia150: { keypad: 'bar', ratio: 0.38, radius: 0.15, camera: 'keypad-top' },
};

function designFor(s: PhotoSubject): Design {
  const base = BY_CATEGORY[s.category] ?? BY_CATEGORY.smartphone;
  const byId = DESIGNS[s.id] ?? {};
  let kind = byId.kind ?? base.kind;
  if (!DESIGNS[s.id] && /\bflip/i.test(s.model)) kind = 'flip';
  if (!DESIGNS[s.id] && /\bfold/i.test(s.model)) kind = 'fold';
  return { ...base, ...byId, kind };
}

// ---------------------------------------------------------------------------------------------
// SVG helpers

const f = (n: number) => (Math.round(n * 10) / 10).toString();

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Rounded rectangle as a path, so it can be reused for outlines and clips. */
function rr(x: number, y: number, w: number, h: number, r: number): string {
  const q = Math.min(r, w / 2, h / 2);
  return `M${f(x + q)} ${f(y)}H${f(x + w - q)}Q${f(x + w)} ${f(y)} ${f(x + w)} ${f(y + q)}V${f(y + h - q)}Q${f(x + w)} ${f(y + h)} ${f(x + w - q)} ${f(y + h)}H${f(x + q)}Q${f(x)} ${f(y + h)} ${f(x)} ${f(y + h - q)}V${f(y + q)}Q${f(x)} ${f(y)} ${f(x + q)} ${f(y)}Z`;
}

/** Smooth ("squircle"-like) rounded rectangle: cubic corners read more like machined metal. */
function sr(x: number, y: number, w: number, h: number, r: number): string {
  const q = Math.min(r, w / 2, h / 2);
  const k = q * 0.35;
  return `M${f(x + q)} ${f(y)}H${f(x + w - q)}C${f(x + w - k)} ${f(y)} ${f(x + w)} ${f(y + k)} ${f(x + w)} ${f(y + q)}V${f(y + h - q)}C${f(x + w)} ${f(y + h - k)} ${f(x + w - k)} ${f(y + h)} ${f(x + w - q)} ${f(y + h)}H${f(x + q)}C${f(x + k)} ${f(y + h)} ${f(x)} ${f(y + h - k)} ${f(x)} ${f(y + h - q)}V${f(y + q)}C${f(x)} ${f(y + k)} ${f(x + k)} ${f(y)} ${f(x + q)} ${f(y)}Z`;
}

interface TextOptions {
  weight?: number;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
  spacing?: number;
  family?: string;
}

function text(x: number, y: number, s: string, size: number, o: TextOptions = {}): string {
  const attrs = [
    `x="${f(x)}"`,
    `y="${f(y)}"`,
    `font-family="${o.family ?? FONT}"`,
    `font-size="${f(size)}"`,
    `font-weight="${o.weight ?? 400}"`,
    `fill="${o.fill ?? '#ffffff'}"`,
    `text-anchor="${o.anchor ?? 'middle'}"`,
  ];
  if (o.opacity !== undefined) attrs.push(`fill-opacity="${o.opacity}"`);
  if (o.spacing) attrs.push(`letter-spacing="${f(o.spacing)}"`);
  return `<text ${attrs.join(' ')}>${esc(s)}</text>`;
}

/** Approximate advance of a text in Inter, good enough for wrapping and fitting. */
function measure(s: string, size: number, weight = 400, spacing = 0): number {
  let em = 0;
  for (const ch of s) {
    if ('il.,:;!|\''.includes(ch)) em += 0.26;
    else if ('fjrt()[] I'.includes(ch)) em += 0.34;
    else if ('mwMW'.includes(ch)) em += 0.85;
    else if (/[0-9]/.test(ch)) em += 0.6;
    else if (/[A-Z]/.test(ch)) em += 0.68;
    else em += 0.56;
  }
  return em * size * (weight >= 600 ? 1.06 : 1) + spacing * s.length;
}

/** Greedy word wrap; shrinks the size until the text fits in maxLines lines of maxWidth. */
function fitLines(s: string, size: number, maxWidth: number, maxLines: number, weight: number): { lines: string[]; size: number } {
  let current = size;
  for (let attempt = 0; attempt < 12; attempt++) {
    const lines: string[] = [];
    let line = '';
    for (const word of s.split(/\s+/)) {
      const next = line ? `${line} ${word}` : word;
      if (line && measure(next, current, weight) > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = next;
      }
    }
    if (line) lines.push(line);
    const widest = Math.max(...lines.map((l) => measure(l, current, weight)));
    if (lines.length <= maxLines && widest <= maxWidth) return { lines, size: current };
    current *= 0.92;
  }
  return { lines: [s], size: current };
}

/** Collects <defs> entries and hands out ids unique within one picture. */
class Defs {
  private readonly items: string[] = [];
  private n = 0;

  id(prefix: string): string {
    this.n += 1;
    return `${prefix}${this.n}`;
  }

  add(markup: string): void {
    this.items.push(markup);
  }

  linear(stops: [number, string, number?][], x2 = 0, y2 = 1, x1 = 0, y1 = 0): string {
    const id = this.id('lg');
    this.add(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops
        .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
        .join('')}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  radial(stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
    const id = this.id('rg');
    this.add(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
        .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
        .join('')}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  clip(d: string): string {
    const id = this.id('cp');
    this.add(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
    return `url(#${id})`;
  }

  blur(std: number): string {
    const id = this.id('bl');
    this.add(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`);
    return `url(#${id})`;
  }

  toString(): string {
    return `<defs>${this.items.join('')}</defs>`;
  }
}

/** One drawn device in its own coordinates: (0,0) is the top-left of its bounding box. */
interface Art {
  w: number;
  h: number;
  /** the silhouette (unfilled shapes) used for the shadow and the edge thickness */
  outline: string;
  svg: string;
}

interface Ctx {
  s: PhotoSubject;
  d: Design;
  p: Palette;
  defs: Defs;
}

// ---------------------------------------------------------------------------------------------
// Shared parts: lenses, flash, wallpaper, lock screen, wordmarks

function lens(c: Ctx, cx: number, cy: number, r: number, ring?: string): string {
  const rim = ring ?? mix(c.p.frame, '#3a3c40', 0.55);
  const glass = c.defs.radial(
    [
      [0, '#3c4a7a'],
      [0.55, '#141a2c'],
      [1, '#07080c'],
    ],
    0.42,
    0.4,
    0.6,
  );
  const rimFill = c.defs.linear([
    [0, lighten(rim, 0.35)],
    [1, darken(rim, 0.25)],
  ]);
  return [
    `<circle cx="${f(cx)}" cy="${f(cy + r * 0.08)}" r="${f(r * 1.02)}" fill="#000" fill-opacity="0.22"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${rimFill}"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.8)}" fill="#0a0b0f"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.62)}" fill="${glass}"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.26)}" fill="#040509"/>`,
    `<circle cx="${f(cx - r * 0.24)}" cy="${f(cy - r * 0.26)}" r="${f(r * 0.11)}" fill="#ffffff" fill-opacity="0.55"/>`,
    `<circle cx="${f(cx + r * 0.2)}" cy="${f(cy + r * 0.25)}" r="${f(r * 0.06)}" fill="#9fb4ff" fill-opacity="0.35"/>`,
  ].join('');
}

function flash(cx: number, cy: number, r: number): string {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="#e9e6dc" stroke="#bdb8aa" stroke-width="${f(r * 0.18)}"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.45)}" fill="#f7f1d8"/>`;
}

function dot(cx: number, cy: number, r: number, fill = '#101114'): string {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}"/>`;
}

/** Soft abstract wallpaper in the device's hue. */
function wallpaper(c: Ctx, clipPath: string, x: number, y: number, w: number, h: number): string {
  const hue = c.p.hue;
  // Warm finishes get a sunset (coral into magenta) rather than drifting into muddy yellow-green.
  const warm = hue < 70 || hue > 330;
  const hueA = warm ? hue + 5 : hue - 30;
  const hueB = warm ? hue - 45 : hue + 35;
  const ground = c.defs.linear([
    [0, hsl(hueB + 10, 0.42, 0.18)],
    [0.55, hsl(warm ? hue - 25 : hue, 0.5, 0.3)],
    [1, hsl(hueA, 0.55, 0.42)],
  ]);
  const glowA = c.defs.radial([
    [0, hsl(hueA, 0.78, 0.66), 0.95],
    [1, hsl(hueA, 0.78, 0.66), 0],
  ]);
  const glowB = c.defs.radial([
    [0, hsl(hueB, 0.7, 0.58), 0.85],
    [1, hsl(hueB, 0.7, 0.58), 0],
  ]);
  const glowC = c.defs.radial([
    [0, '#ffffff', 0.35],
    [1, '#ffffff', 0],
  ]);
  return `<g clip-path="${clipPath}"><rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${ground}"/><ellipse cx="${f(x + w * 0.15)}" cy="${f(y + h * 0.82)}" rx="${f(w * 0.95)}" ry="${f(h * 0.36)}" fill="${glowA}"/><ellipse cx="${f(x + w * 1.0)}" cy="${f(y + h * 0.36)}" rx="${f(w * 0.75)}" ry="${f(h * 0.3)}" fill="${glowB}"/><ellipse cx="${f(x + w * 0.35)}" cy="${f(y + h * 0.05)}" rx="${f(w * 0.7)}" ry="${f(h * 0.18)}" fill="${glowC}"/></g>`;
}

function statusBar(x: number, y: number, w: number, u: number, centreGap: number): string {
  const size = u * 0.05;
  const ty = y + u * 0.085;
  const left = text(x + u * 0.1, ty, '9:41', size, { weight: 600, anchor: 'start' });
  const bx = x + w - u * 0.1;
  const bw = u * 0.065;
  const bh = u * 0.032;
  const battery = `<rect x="${f(bx - bw)}" y="${f(ty - bh)}" width="${f(bw)}" height="${f(bh)}" rx="${f(bh * 0.3)}" fill="none" stroke="#fff" stroke-opacity="0.75" stroke-width="${f(u * 0.004)}"/><rect x="${f(bx - bw + u * 0.006)}" y="${f(ty - bh + u * 0.006)}" width="${f(bw * 0.7)}" height="${f(bh - u * 0.012)}" rx="${f(bh * 0.15)}" fill="#fff"/>`;
  let bars = '';
  for (let i = 0; i < 4; i++) {
    const bhh = u * (0.012 + i * 0.006);
    bars += `<rect x="${f(bx - bw - u * 0.1 + i * u * 0.014)}" y="${f(ty - bhh)}" width="${f(u * 0.009)}" height="${f(bhh)}" rx="${f(u * 0.002)}" fill="#fff"/>`;
  }
  void centreGap;
  return left + bars + battery;
}

/** Lock screen: status bar, date and clock, then the brand and model. */
function lockScreen(c: Ctx, x: number, y: number, w: number, h: number, opts: { u?: number; status?: boolean; actions?: boolean } = {}): string {
  const u = opts.u ?? Math.min(w, h * 0.52);
  const cx = x + w / 2;
  const parts: string[] = [];
  if (opts.status !== false) parts.push(statusBar(x, y, w, u, 0));
  const dateY = y + h * 0.15 + u * 0.06;
  parts.push(text(cx, dateY, 'Monday, 21 December', u * 0.058, { weight: 500, opacity: 0.9 }));
  parts.push(text(cx, dateY + u * 0.245, '9:41', u * 0.25, { weight: 600, opacity: 0.96 }));
  parts.push(brandBlock(x + w * 0.08, y + h * 0.58, w * 0.84, u, c.s));
  if (opts.actions !== false) {
    const by = y + h - u * 0.16;
    const r = u * 0.065;
    parts.push(`<circle cx="${f(x + u * 0.16)}" cy="${f(by)}" r="${f(r)}" fill="#000" fill-opacity="0.28"/>`);
    parts.push(`<circle cx="${f(x + w - u * 0.16)}" cy="${f(by)}" r="${f(r)}" fill="#000" fill-opacity="0.28"/>`);
    parts.push(torchIcon(x + u * 0.16, by, r * 0.5));
    parts.push(cameraIcon(x + w - u * 0.16, by, r * 0.5));
    parts.push(`<rect x="${f(cx - u * 0.17)}" y="${f(y + h - u * 0.045)}" width="${f(u * 0.34)}" height="${f(u * 0.014)}" rx="${f(u * 0.007)}" fill="#fff" fill-opacity="0.85"/>`);
  }
  return parts.join('');
}

function torchIcon(cx: number, cy: number, r: number): string {
  return `<path d="M${f(cx - r * 0.45)} ${f(cy - r)}H${f(cx + r * 0.45)}V${f(cy - r * 0.35)}L${f(cx + r * 0.25)} ${f(cy)}V${f(cy + r)}H${f(cx - r * 0.25)}V${f(cy)}L${f(cx - r * 0.45)} ${f(cy - r * 0.35)}Z" fill="#fff"/>`;
}

function cameraIcon(cx: number, cy: number, r: number): string {
  return `<rect x="${f(cx - r)}" y="${f(cy - r * 0.62)}" width="${f(r * 2)}" height="${f(r * 1.4)}" rx="${f(r * 0.3)}" fill="#fff"/><rect x="${f(cx - r * 0.35)}" y="${f(cy - r * 0.85)}" width="${f(r * 0.7)}" height="${f(r * 0.4)}" rx="${f(r * 0.1)}" fill="#fff"/><circle cx="${f(cx)}" cy="${f(cy + r * 0.08)}" r="${f(r * 0.42)}" fill="#4a4f5c"/>`;
}

/** Brand in spaced capitals over the model name in bold, wrapped to the width given. */
function brandBlock(x: number, y: number, w: number, u: number, s: PhotoSubject, fill = '#ffffff', maxLines = 3): string {
  const cx = x + w / 2;
  const brandSize = u * 0.056;
  const fit = fitLines(s.model, u * 0.1, w, maxLines, 700);
  const parts = [text(cx, y, s.brand.toUpperCase(), brandSize, { weight: 600, spacing: brandSize * 0.22, opacity: 0.82, fill })];
  fit.lines.forEach((line, i) => {
    parts.push(text(cx, y + u * 0.04 + fit.size * (1 + i * 1.14), line, fit.size, { weight: 700, fill }));
  });
  return parts.join('');
}

/** Brand as printed on the back of the device. */
function wordmark(c: Ctx, cx: number, cy: number, size: number): string {
  const b = c.s.brand;
  const caps = ['samsung', 'nokia', 'oppo', 'tecno', 'infinix'].includes(b.toLowerCase());
  const label = caps ? b.toUpperCase() : b;
  const fill = c.p.light ? darken(c.p.base, 0.3) : lighten(c.p.base, 0.36);
  return text(cx, cy, label, size, {
    weight: caps ? 700 : 600,
    spacing: caps ? size * 0.2 : size * 0.02,
    fill,
    opacity: 0.9,
  });
}

/** The small print near the bottom edge of a back. */
function finePrint(c: Ctx, cx: number, y: number, size: number, width: number): string {
  const fill = c.p.light ? darken(c.p.base, 0.35) : lighten(c.p.base, 0.3);
  const fit = fitLines(c.s.model, size, width, 1, 500);
  return text(cx, y, fit.lines[0], fit.size, { weight: 500, fill, opacity: 0.75, spacing: fit.size * 0.04 });
}

/** Diagonal sheen laid over glass. */
function sheen(c: Ctx, clipPath: string, x: number, y: number, w: number, h: number, strength = 0.1): string {
  const g = c.defs.linear(
    [
      [0, '#ffffff', 0],
      [0.45, '#ffffff', strength],
      [0.6, '#ffffff', 0],
    ],
    1,
    1,
    0,
    0,
  );
  return `<g clip-path="${clipPath}"><path d="M${f(x)} ${f(y)}H${f(x + w * 0.75)}L${f(x)} ${f(y + h * 0.55)}Z" fill="${g}"/></g>`;
}

/** Metal frame gradient: darker at the edges, lit along the top-left. */
function frameFill(c: Ctx, tone = c.p.frame): string {
  return c.defs.linear(
    [
      [0, lighten(tone, 0.28)],
      [0.5, tone],
      [1, darken(tone, 0.22)],
    ],
    1,
    1,
  );
}

function backFill(c: Ctx): string {
  const b = c.p.base;
  return c.defs.linear(
    [
      [0, lighten(b, c.p.light ? 0.28 : 0.12)],
      [0.55, b],
      [1, darken(b, c.p.light ? 0.08 : 0.18)],
    ],
    0.8,
    1,
  );
}

function sideKey(x: number, y: number, w: number, h: number, fill: string): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(Math.min(w, h) / 2)}" fill="${fill}"/>`;
}

/** Volume and power keys peeking out of the frame; `mirror` for a view of the back. */
function phoneKeys(c: Ctx, w: number, h: number, mirror: boolean): string {
  const t = w * 0.018;
  const fill = darken(c.p.frame, 0.12);
  const apple = c.s.brand.toLowerCase() === 'apple';
  const left = mirror ? w - t * 0.2 : -t * 0.8;
  const right = mirror ? -t * 0.8 : w - t * 0.2;
  const keys: string[] = [];
  if (apple) {
    keys.push(sideKey(left, h * 0.16, t, h * 0.045, fill));
    keys.push(sideKey(left, h * 0.24, t, h * 0.085, fill));
    keys.push(sideKey(left, h * 0.345, t, h * 0.085, fill));
    keys.push(sideKey(right, h * 0.26, t, h * 0.13, fill));
  } else {
    keys.push(sideKey(right, h * 0.2, t, h * 0.14, fill));
    keys.push(sideKey(right, h * 0.38, t, h * 0.075, fill));
  }
  return keys.join('');
}

// ---------------------------------------------------------------------------------------------
// Phones

const PHONE_H = 560;

function phoneFront(c: Ctx, opts: { crease?: 'h' | 'v'; h?: number; ratio?: number; keys?: boolean } = {}): Art {
  const h = opts.h ?? PHONE_H;
  const w = h * (opts.ratio ?? c.d.ratio);
  const r = w * c.d.radius;
  const body = sr(0, 0, w, h, r);
  const frame = w * 0.016;
  const glassD = sr(frame, frame, w - frame * 2, h - frame * 2, r - frame);
  const home = c.d.front === 'home';
  const b = w * c.d.bezel;
  const sx = frame + b;
  const sy = home ? h * 0.125 : frame + b;
  const sw = w - (frame + b) * 2;
  const sh = home ? h * 0.75 : h - (frame + b) * 2;
  const sRadius = home ? 0 : Math.max(r - frame - b, w * 0.02);
  const screenD = home ? rr(sx, sy, sw, sh, w * 0.006) : sr(sx, sy, sw, sh, sRadius);
  const screenClip = c.defs.clip(screenD);
  const glassClip = c.defs.clip(glassD);
  const glassTone = home && c.p.light ? '#f4f4f2' : '#0b0c0f';
  const parts: string[] = [];
  if (opts.keys !== false) parts.push(phoneKeys(c, w, h, false));
  parts.push(`<path d="${body}" fill="${frameFill(c)}"/>`);
  parts.push(`<path d="${body}" fill="none" stroke="${c.p.edge}" stroke-width="1.2" stroke-opacity="0.55"/>`);
  parts.push(`<path d="${glassD}" fill="${glassTone}"/>`);
  parts.push(wallpaper(c, screenClip, sx, sy, sw, sh));
  parts.push(`<g clip-path="${screenClip}">${lockScreen(c, sx, sy, sw, sh, { actions: !home })}</g>`);
  if (opts.crease === 'h') {
    const g = c.defs.linear([
      [0, '#000000', 0],
      [0.45, '#ffffff', 0.1],
      [0.55, '#000000', 0.16],
      [1, '#000000', 0],
    ]);
    parts.push(`<rect x="${f(sx)}" y="${f(sy + sh / 2 - w * 0.03)}" width="${f(sw)}" height="${f(w * 0.06)}" fill="${g}"/>`);
    const notch = darken(c.p.frame, 0.35);
    parts.push(`<rect x="${f(-1)}" y="${f(h / 2 - w * 0.05)}" width="${f(frame * 1.2)}" height="${f(w * 0.1)}" rx="1" fill="${notch}"/>`);
    parts.push(`<rect x="${f(w - frame * 1.2 + 1)}" y="${f(h / 2 - w * 0.05)}" width="${f(frame * 1.2)}" height="${f(w * 0.1)}" rx="1" fill="${notch}"/>`);
  }
  if (opts.crease === 'v') {
    const g = c.defs.linear(
      [
        [0, '#000000', 0],
        [0.45, '#ffffff', 0.09],
        [0.55, '#000000', 0.15],
        [1, '#000000', 0],
      ],
      1,
      0,
    );
    parts.push(`<rect x="${f(sx + sw / 2 - w * 0.02)}" y="${f(sy)}" width="${f(w * 0.04)}" height="${f(sh)}" fill="${g}"/>`);
  }
  parts.push(frontCutout(c, sx, sy, sw, w, h, opts.crease === 'v'));
  parts.push(sheen(c, glassClip, frame, frame, w - frame * 2, h - frame * 2, 0.09));
  return { w, h, outline: `<path d="${body}"/>`, svg: parts.join('') };
}

function frontCutout(c: Ctx, sx: number, sy: number, sw: number, w: number, h: number, unfolded: boolean): string {
  const cx = sx + sw / 2;
  switch (c.d.front) {
    case 'island': {
      const iw = sw * 0.31;
      const ih = sw * 0.092;
      return `<rect x="${f(cx - iw / 2)}" y="${f(sy + sw * 0.035)}" width="${f(iw)}" height="${f(ih)}" rx="${f(ih / 2)}" fill="#050506"/>${dot(cx + iw * 0.3, sy + sw * 0.035 + ih / 2, ih * 0.2, '#16192a')}`;
    }
    case 'notch': {
      const nw = sw * 0.46;
      const nh = sw * 0.078;
      const x0 = cx - nw / 2;
      const rr2 = nh * 0.55;
      const d = `M${f(x0 - rr2 * 0.6)} ${f(sy)}Q${f(x0)} ${f(sy)} ${f(x0)} ${f(sy + rr2 * 0.6)}V${f(sy + nh - rr2)}Q${f(x0)} ${f(sy + nh)} ${f(x0 + rr2)} ${f(sy + nh)}H${f(x0 + nw - rr2)}Q${f(x0 + nw)} ${f(sy + nh)} ${f(x0 + nw)} ${f(sy + nh - rr2)}V${f(sy + rr2 * 0.6)}Q${f(x0 + nw)} ${f(sy)} ${f(x0 + nw + rr2 * 0.6)} ${f(sy)}Z`;
      return `<path d="${d}" fill="#050506"/><rect x="${f(cx - sw * 0.07)}" y="${f(sy + nh * 0.3)}" width="${f(sw * 0.14)}" height="${f(sw * 0.014)}" rx="${f(sw * 0.007)}" fill="#24262b"/>${dot(cx + sw * 0.12, sy + nh * 0.42, sw * 0.018, '#16192a')}`;
    }
    case 'punch':
      return unfolded
        ? dot(sx + sw * 0.75, sy + sw * 0.03, sw * 0.012, '#050506')
        : `${dot(cx, sy + sw * 0.05, sw * 0.032, '#050506')}${dot(cx - sw * 0.008, sy + sw * 0.045, sw * 0.009, '#2a3350')}`;
    case 'punch-left':
      return `${dot(sx + sw * 0.1, sy + sw * 0.055, sw * 0.03, '#050506')}${dot(sx + sw * 0.092, sy + sw * 0.05, sw * 0.009, '#2a3350')}`;
    case 'pill-left': {
      const pw = sw * 0.14;
      const ph = sw * 0.06;
      return `<rect x="${f(sx + sw * 0.05)}" y="${f(sy + sw * 0.03)}" width="${f(pw)}" height="${f(ph)}" rx="${f(ph / 2)}" fill="#050506"/>`;
    }
    case 'home': {
      const hy = h * 0.937;
      const r = w * 0.075;
      const ring = c.p.light ? '#c9cacc' : '#3a3b3f';
      return `${dot(w / 2, hy, r, c.p.light ? '#f1f1ef' : '#121316')}<circle cx="${f(w / 2)}" cy="${f(hy)}" r="${f(r * 0.92)}" fill="none" stroke="${ring}" stroke-width="${f(w * 0.006)}"/><rect x="${f(w / 2 - w * 0.08)}" y="${f(h * 0.058)}" width="${f(w * 0.16)}" height="${f(w * 0.018)}" rx="${f(w * 0.009)}" fill="${c.p.light ? '#9a9b9e' : '#2a2c31'}"/>${dot(w / 2 - w * 0.16, h * 0.062, w * 0.016, '#1d2130')}`;
    }
  }
}

function phoneBack(c: Ctx, opts: { h?: number; ratio?: number; marks?: boolean } = {}): Art {
  const h = opts.h ?? PHONE_H;
  const w = h * (opts.ratio ?? c.d.ratio);
  const r = w * c.d.radius;
  const body = sr(0, 0, w, h, r);
  const frame = w * 0.016;
  const panel = sr(frame, frame, w - frame * 2, h - frame * 2, r - frame);
  const panelClip = c.defs.clip(panel);
  const parts: string[] = [];
  parts.push(phoneKeys(c, w, h, true));
  parts.push(`<path d="${body}" fill="${frameFill(c)}"/>`);
  parts.push(`<path d="${body}" fill="none" stroke="${c.p.edge}" stroke-width="1.2" stroke-opacity="0.55"/>`);
  parts.push(`<path d="${panel}" fill="${backFill(c)}"/>`);
  parts.push(camera(c, w, h, panelClip));
  const apple = c.s.brand.toLowerCase() === 'apple';
  const google = c.s.brand.toLowerCase() === 'google';
  if (opts.marks !== false) {
    if (apple || google) parts.push(wordmark(c, w / 2, h * 0.5, w * 0.1));
    else if (c.d.camera !== 'glyph') parts.push(wordmark(c, w / 2, h * 0.86, w * 0.085));
    parts.push(finePrint(c, w / 2, h * 0.93, w * 0.04, w * 0.7));
  }
  parts.push(sheen(c, panelClip, frame, frame, w - frame * 2, h - frame * 2, c.p.light ? 0.18 : 0.1));
  return { w, h, outline: `<path d="${body}"/>`, svg: parts.join('') };
}

/** A raised camera module: tinted glass plate with a fine bright edge. */
function plate(c: Ctx, x: number, y: number, w: number, h: number, r: number, tone?: string): string {
  const t = tone ?? (c.p.light ? darken(c.p.base, 0.06) : lighten(c.p.base, 0.08));
  const fill = c.defs.linear([
    [0, lighten(t, 0.12)],
    [1, darken(t, 0.1)],
  ], 1, 1);
  const d = sr(x, y, w, h, r);
  return `<path d="${sr(x + 1, y + 3, w, h, r)}" fill="#000" fill-opacity="0.18"/><path d="${d}" fill="${fill}"/><path d="${d}" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.2"/>`;
}

function camera(c: Ctx, w: number, h: number, panelClip: string): string {
  const ring = mix(c.p.frame, '#4a4c52', 0.35);
  switch (c.d.camera) {
    case 'iphone-triple': {
      const m = w * 0.47;
      const x = w * 0.055;
      const y = w * 0.055;
      const lr = m * 0.185;
      return `${plate(c, x, y, m, m, m * 0.24)}${lens(c, x + m * 0.28, y + m * 0.27, lr, ring)}${lens(c, x + m * 0.28, y + m * 0.73, lr, ring)}${lens(c, x + m * 0.71, y + m * 0.5, lr, ring)}${flash(x + m * 0.74, y + m * 0.18, m * 0.065)}${dot(x + m * 0.74, y + m * 0.82, m * 0.06, '#15161a')}`;
    }
    case 'iphone-diagonal':
    case 'iphone-vertical': {
      const m = w * 0.42;
      const x = w * 0.06;
      const y = w * 0.06;
      const lr = m * 0.2;
      const second = c.d.camera === 'iphone-diagonal' ? [x + m * 0.71, y + m * 0.71] : [x + m * 0.29, y + m * 0.71];
      return `${plate(c, x, y, m, m, m * 0.26)}${lens(c, x + m * 0.29, y + m * 0.29, lr, ring)}${lens(c, second[0], second[1], lr, ring)}${flash(x + m * 0.74, y + m * 0.26, m * 0.07)}${dot(x + m * 0.5, y + m * 0.5, m * 0.025, '#222')}`;
    }
    case 'iphone-single':
      return `${lens(c, w * 0.16, w * 0.16, w * 0.075, ring)}${flash(w * 0.31, w * 0.16, w * 0.03)}`;
    case 'ultra': {
      const lr = w * 0.082;
      const x = w * 0.19;
      const y = w * 0.2;
      const step = w * 0.215;
      return `${lens(c, x, y, lr, ring)}${lens(c, x, y + step, lr, ring)}${lens(c, x, y + step * 2, lr, ring)}${lens(c, x + w * 0.2, y + step * 0.5, lr * 0.72, ring)}${flash(x + w * 0.2, y - w * 0.03, w * 0.026)}${dot(x + w * 0.2, y + step * 1.2, w * 0.018, '#333')}`;
    }
    case 'column': {
      const lr = w * 0.07;
      const x = w * 0.17;
      const y = w * 0.17;
      const step = w * 0.18;
      const lenses = Array.from({ length: c.d.lenses }, (_, i) => lens(c, x, y + step * i, lr, ring)).join('');
      return `${lenses}${flash(x + w * 0.16, y, w * 0.025)}`;
    }
    case 'contour': {
      const mw = w * 0.33;
      const mh = w * 0.64;
      const d = `M${f(-2)} ${f(w * 0.07)}H${f(mw - w * 0.07)}Q${f(mw)} ${f(w * 0.07)} ${f(mw)} ${f(w * 0.14)}V${f(mh - w * 0.07)}Q${f(mw)} ${f(mh)} ${f(mw - w * 0.07)} ${f(mh)}H${f(-2)}Z`;
      const fill = frameFill(c);
      const lr = w * 0.07;
      return `<g clip-path="${panelClip}"><path d="${d}" fill="${fill}"/><path d="${d}" fill="none" stroke="#fff" stroke-opacity="0.3"/></g>${lens(c, mw * 0.52, w * 0.19, lr, ring)}${lens(c, mw * 0.52, w * 0.355, lr, ring)}${lens(c, mw * 0.52, w * 0.52, lr, ring)}${flash(mw + w * 0.08, w * 0.19, w * 0.025)}`;
    }
    case 'pixel-bar': {
      const by = h * 0.115;
      const bh = w * 0.22;
      const bar = rr(-4, by, w + 8, bh, bh / 2);
      const visor = rr(w * 0.12, by + bh * 0.2, w * (c.d.lenses === 3 ? 0.58 : 0.48), bh * 0.6, bh * 0.3);
      const lr = bh * 0.23;
      const lenses = Array.from({ length: c.d.lenses }, (_, i) => lens(c, w * 0.2 + i * w * 0.15, by + bh / 2, lr, '#2d2f34')).join('');
      const fx = w * (c.d.lenses === 3 ? 0.78 : 0.68);
      return `<g clip-path="${panelClip}"><path d="${rr(-4, by + 4, w + 8, bh, bh / 2)}" fill="#000" fill-opacity="0.18"/><path d="${bar}" fill="${frameFill(c)}"/><path d="${bar}" fill="none" stroke="#fff" stroke-opacity="0.35"/></g><path d="${visor}" fill="#101114"/>${lenses}${flash(fx, by + bh / 2, bh * 0.12)}`;
    }
    case 'square': {
      const m = w * 0.46;
      const x = w * 0.06;
      const y = w * 0.06;
      const lr = m * 0.19;
      return `${plate(c, x, y, m, m, m * 0.22)}${lens(c, x + m * 0.28, y + m * 0.28, lr, ring)}${lens(c, x + m * 0.72, y + m * 0.28, lr, ring)}${lens(c, x + m * 0.28, y + m * 0.72, lr, ring)}${flash(x + m * 0.72, y + m * 0.72, m * 0.08)}`;
    }
    case 'rect': {
      const mw = w * 0.36;
      const mh = w * (c.d.lenses === 2 ? 0.56 : 0.62);
      const x = w * 0.06;
      const y = w * 0.06;
      const lr = mw * 0.28;
      const step = (mh - mw * 0.26 * 2) / Math.max(1, c.d.lenses - 1);
      const lenses = Array.from({ length: c.d.lenses }, (_, i) =>
        lens(c, x + mw * 0.5, y + mw * 0.3 + step * i * (c.d.lenses === 2 ? 0.8 : 0.92), i === 0 ? lr : lr * 0.8, ring),
      ).join('');
      return `${plate(c, x, y, mw, mh, mw * 0.26)}${lenses}${flash(x + mw + w * 0.07, y + mw * 0.3, w * 0.026)}`;
    }
    case 'circle': {
      const cr = w * 0.3;
      const cx = w / 2;
      const cy = w * 0.42;
      const ringFill = c.defs.linear([
        [0, lighten(c.p.frame, 0.4)],
        [1, darken(c.p.frame, 0.3)],
      ], 1, 1);
      const inner = c.p.light ? darken(c.p.base, 0.08) : lighten(c.p.base, 0.06);
      return `<circle cx="${f(cx + 1)}" cy="${f(cy + 4)}" r="${f(cr)}" fill="#000" fill-opacity="0.2"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(cr)}" fill="${ringFill}"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(cr * 0.88)}" fill="${inner}"/>${lens(c, cx - cr * 0.38, cy - cr * 0.28, cr * 0.27, ring)}${lens(c, cx + cr * 0.38, cy - cr * 0.28, cr * 0.27, ring)}${lens(c, cx, cy + cr * 0.4, cr * 0.27, ring)}${flash(cx, cy - cr * 0.55, cr * 0.08)}`;
    }
    case 'glyph': {
      const panelTone = c.p.light ? darken(c.p.base, 0.05) : lighten(c.p.base, 0.06);
      const screw = (x: number, y: number) => `<circle cx="${f(x)}" cy="${f(y)}" r="${f(w * 0.012)}" fill="${darken(panelTone, 0.3)}"/>`;
      const glyph = (d: string) => `<path d="${d}" fill="none" stroke="#f4f4f4" stroke-width="${f(w * 0.022)}" stroke-linecap="round" stroke-opacity="0.92"/>`;
      const cx = w * 0.3;
      const cy = w * 0.25;
      const gr = w * 0.21;
      return [
        `<path d="${rr(w * 0.1, h * 0.34, w * 0.8, h * 0.36, w * 0.06)}" fill="${panelTone}"/>`,
        `<path d="${rr(w * 0.56, h * 0.06, w * 0.32, h * 0.18, w * 0.04)}" fill="${panelTone}"/>`,
        screw(w * 0.14, h * 0.37),
        screw(w * 0.86, h * 0.37),
        screw(w * 0.14, h * 0.67),
        screw(w * 0.86, h * 0.67),
        glyph(`M${f(cx + gr)} ${f(cy + gr * 0.15)}A${f(gr)} ${f(gr)} 0 1 1 ${f(cx + gr * 0.2)} ${f(cy - gr * 0.98)}`),
        glyph(`M${f(w * 0.66)} ${f(w * 0.16)}L${f(w * 0.82)} ${f(w * 0.32)}`),
        glyph(`M${f(w * 0.5 + w * 0.24)} ${f(h * 0.52)}A${f(w * 0.24)} ${f(w * 0.24)} 0 1 1 ${f(w * 0.5 + w * 0.17)} ${f(h * 0.52 - w * 0.17)}`),
        glyph(`M${f(w * 0.5)} ${f(h * 0.76)}V${f(h * 0.85)}`),
        `<circle cx="${f(w * 0.5)}" cy="${f(h * 0.9)}" r="${f(w * 0.012)}" fill="#e84a3c"/>`,
        plate(c, cx - w * 0.13, cy - w * 0.085, w * 0.26, w * 0.17, w * 0.085, darken(c.p.base, 0.2)),
        lens(c, cx - w * 0.06, cy, w * 0.058, '#2c2e33'),
        lens(c, cx + w * 0.06, cy, w * 0.058, '#2c2e33'),
        flash(w * 0.7, w * 0.5, w * 0.02),
        text(w / 2, h * 0.96, c.s.model, w * 0.04, { weight: 500, fill: lighten(c.p.base, 0.45), opacity: 0.7, family: "'DejaVu Sans Mono', monospace" }),
      ].join('');
    }
    case 'pill': {
      const pw = w * 0.2;
      const ph = w * 0.74;
      const x = w * 0.07;
      const y = w * 0.07;
      const lr = pw * 0.3;
      const lenses = [0.17, 0.39, 0.61, 0.83].map((t) => lens(c, x + pw / 2, y + ph * t, lr, ring)).join('');
      return `${plate(c, x, y, pw, ph, pw / 2, darken(c.p.base, c.p.light ? 0.12 : 0.25))}${lenses}${flash(x + pw / 2, y + ph + w * 0.06, w * 0.024)}`;
    }
    case 'twin-rings': {
      const rr2 = w * 0.13;
      const x = w * 0.22;
      const ringTone = lighten(c.p.frame, 0.1);
      const ringOf = (cy: number) =>
        `<circle cx="${f(x + 1)}" cy="${f(cy + 3)}" r="${f(rr2)}" fill="#000" fill-opacity="0.18"/><circle cx="${f(x)}" cy="${f(cy)}" r="${f(rr2)}" fill="${frameFill(c, ringTone)}"/><circle cx="${f(x)}" cy="${f(cy)}" r="${f(rr2 * 0.86)}" fill="#15161a"/>${lens(c, x, cy, rr2 * 0.62, '#2b2d31')}`;
      return `${ringOf(w * 0.2)}${ringOf(w * 0.5)}${flash(x + w * 0.22, w * 0.2, w * 0.03)}`;
    }
    default:
      return '';
  }
}

// ---------------------------------------------------------------------------------------------
// Foldables

/** Closed clamshell seen from the cover screen: hinge along the top, cameras beside it. */
function flipClosed(c: Ctx, h = 410, marks = true): Art {
  const w = h * 0.845;
  const r = w * 0.13;
  const body = sr(0, 0, w, h, r);
  const frame = w * 0.016;
  const panel = sr(frame, frame, w - frame * 2, h - frame * 2, r - frame);
  const panelClip = c.defs.clip(panel);
  const hingeH = w * 0.055;
  const parts: string[] = [];
  parts.push(sideKey(-w * 0.012, h * 0.42, w * 0.018, h * 0.16, darken(c.p.frame, 0.12)));
  parts.push(sideKey(-w * 0.012, h * 0.62, w * 0.018, h * 0.1, darken(c.p.frame, 0.12)));
  parts.push(`<path d="${body}" fill="${frameFill(c)}"/>`);
  parts.push(`<path d="${body}" fill="none" stroke="${c.p.edge}" stroke-width="1.2" stroke-opacity="0.55"/>`);
  parts.push(`<path d="${panel}" fill="${backFill(c)}"/>`);
  const hinge = c.defs.linear([
    [0, lighten(c.p.frame, 0.3)],
    [0.5, c.p.frame],
    [1, darken(c.p.frame, 0.3)],
  ]);
  parts.push(`<g clip-path="${panelClip}"><rect x="0" y="0" width="${f(w)}" height="${f(hingeH + frame)}" fill="${hinge}"/></g>`);
  // Folder-shaped cover screen: the camera pair sits in its top-left corner.
  const m = w * 0.045;
  const gx = m;
  const gy = hingeH + m * 0.9;
  const gw = w - m * 2;
  const gh = h * 0.66;
  const glass = sr(gx, gy, gw, gh, w * 0.075);
  const glassClip = c.defs.clip(glass);
  parts.push(`<path d="${glass}" fill="#08090b"/>`);
  const camW = w * 0.38;
  const camH = w * 0.19;
  const sx = gx + w * 0.015;
  const sy = gy + w * 0.015;
  const sw = gw - w * 0.03;
  const sh = gh - w * 0.03;
  const screen = `M${f(sx + camW + w * 0.03)} ${f(sy)}H${f(sx + sw - w * 0.06)}Q${f(sx + sw)} ${f(sy)} ${f(sx + sw)} ${f(sy + w * 0.06)}V${f(sy + sh - w * 0.06)}Q${f(sx + sw)} ${f(sy + sh)} ${f(sx + sw - w * 0.06)} ${f(sy + sh)}H${f(sx + w * 0.06)}Q${f(sx)} ${f(sy + sh)} ${f(sx)} ${f(sy + sh - w * 0.06)}V${f(sy + camH + w * 0.05)}Q${f(sx)} ${f(sy + camH + w * 0.02)} ${f(sx + w * 0.04)} ${f(sy + camH + w * 0.02)}H${f(sx + camW - w * 0.01)}Q${f(sx + camW + w * 0.03)} ${f(sy + camH + w * 0.02)} ${f(sx + camW + w * 0.03)} ${f(sy + camH - w * 0.02)}Z`;
  const screenClip = c.defs.clip(screen);
  parts.push(wallpaper(c, screenClip, sx, sy, sw, sh));
  const u = sw * 0.62;
  parts.push(`<g clip-path="${screenClip}">`);
  if (marks) {
    parts.push(text(sx + sw - w * 0.07, sy + w * 0.16, '9:41', u * 0.3, { weight: 600, anchor: 'end' }));
    parts.push(text(sx + sw - w * 0.07, sy + w * 0.22, 'Mon 21 Dec', u * 0.075, { weight: 500, anchor: 'end', opacity: 0.9 }));
  }
  if (marks) parts.push(brandBlock(sx + w * 0.06, sy + sh * 0.6, sw - w * 0.12, u, c.s, '#ffffff', 2));
  parts.push('</g>');
  parts.push(lens(c, sx + camW * 0.28, sy + camH * 0.55, w * 0.065));
  parts.push(lens(c, sx + camW * 0.7, sy + camH * 0.55, w * 0.065));
  parts.push(flash(sx + camW * 0.95, sy + camH * 0.3, w * 0.015));
  parts.push(sheen(c, glassClip, gx, gy, gw, gh, 0.1));
  if (marks) parts.push(wordmark(c, w / 2, h - w * 0.07, w * 0.06));
  return { w, h, outline: `<path d="${body}"/>`, svg: parts.join('') };
}

/** Closed book fold seen from the back: a narrow slab with the hinge on its right edge. */
function foldClosed(c: Ctx, h = PHONE_H, marks = true): Art {
  const w = h * 0.43;
  const r = w * 0.09;
  const body = sr(0, 0, w, h, r);
  const frame = w * 0.016;
  const hingeW = w * 0.08;
  const panel = sr(frame, frame, w - frame - hingeW, h - frame * 2, r - frame);
  const panelClip = c.defs.clip(panel);
  const ring = mix(c.p.frame, '#4a4c52', 0.35);
  const parts: string[] = [];
  parts.push(sideKey(-w * 0.012, h * 0.2, w * 0.02, h * 0.12, darken(c.p.frame, 0.12)));
  parts.push(`<path d="${body}" fill="${frameFill(c)}"/>`);
  parts.push(`<path d="${body}" fill="none" stroke="${c.p.edge}" stroke-width="1.2" stroke-opacity="0.55"/>`);
  const hinge = c.defs.linear(
    [
      [0, darken(c.p.frame, 0.25)],
      [0.4, lighten(c.p.frame, 0.3)],
      [1, darken(c.p.frame, 0.15)],
    ],
    1,
    0,
  );
  parts.push(`<path d="${sr(w - hingeW - frame, frame * 0.5, hingeW + frame * 0.5, h - frame, r * 0.8)}" fill="${hinge}"/>`);
  parts.push(`<path d="${panel}" fill="${backFill(c)}"/>`);
  const x = w * 0.2;
  const lr = w * 0.085;
  for (let i = 0; i < 3; i++) {
    const y = w * 0.2 + i * w * 0.23;
    parts.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(lr * 1.18)}" fill="${frameFill(c)}"/>`);
    parts.push(lens(c, x, y, lr, ring));
  }
  parts.push(flash(x + w * 0.2, w * 0.2, w * 0.028));
  if (marks) {
    parts.push(wordmark(c, (w - hingeW) / 2, h * 0.86, w * 0.085));
    parts.push(finePrint(c, (w - hingeW) / 2, h * 0.93, w * 0.04, w * 0.7));
  }
  parts.push(sheen(c, panelClip, frame, frame, w - hingeW, h - frame * 2, c.p.light ? 0.18 : 0.1));
  return { w, h, outline: `<path d="${body}"/>`, svg: parts.join('') };
}

// ---------------------------------------------------------------------------------------------
// Tablets

const TABLET_H = 560;

function tabletFront(c: Ctx, h = TABLET_H): Art {
  const w = h * c.d.ratio;
  const r = w * c.d.radius;
  const body = sr(0, 0, w, h, r);
  const frame = w * 0.012;
  const glassD = sr(frame, frame, w - frame * 2, h - frame * 2, r - frame);
  const b = w * c.d.bezel;
  const sx = frame + b;
  const sy = frame + b;
  const sw = w - (frame + b) * 2;
  const sh = h - (frame + b) * 2;
  const screenD = sr(sx, sy, sw, sh, Math.max(r - frame - b, w * 0.015));
  const screenClip = c.defs.clip(screenD);
  const glassClip = c.defs.clip(glassD);
  const apple = c.s.brand.toLowerCase() === 'apple';
  const keyFill = darken(c.p.frame, 0.12);
  const parts: string[] = [];
  parts.push(sideKey(w - w * 0.004, h * 0.1, w * 0.012, h * 0.07, keyFill));
  parts.push(sideKey(w - w * 0.004, h * 0.19, w * 0.012, h * 0.07, keyFill));
  if (apple) parts.push(sideKey(w * 0.78, -w * 0.008, w * 0.1, w * 0.012, keyFill));
  parts.push(`<path d="${body}" fill="${frameFill(c)}"/>`);
  parts.push(`<path d="${body}" fill="none" stroke="${c.p.edge}" stroke-width="1.2" stroke-opacity="0.55"/>`);
  parts.push(`<path d="${glassD}" fill="#0b0c0f"/>`);
  parts.push(wallpaper(c, screenClip, sx, sy, sw, sh));
  const u = Math.min(sw, sh * 0.6);
  parts.push(`<g clip-path="${screenClip}">${lockScreen(c, sx, sy, sw, sh, { u, actions: true })}</g>`);
  if (c.s.id === 'ipadpro' || c.s.id === 'ipad10') parts.push(dot(w - frame - b / 2, h / 2, b * 0.16, '#1c2031'));
  else parts.push(dot(w / 2, frame + b / 2, b * 0.16, '#1c2031'));
  parts.push(sheen(c, glassClip, frame, frame, w - frame * 2, h - frame * 2, 0.08));
  return { w, h, outline: `<path d="${body}"/>`, svg: parts.join('') };
}

function tabletBack(c: Ctx, h = TABLET_H, marks = true): Art {
  const w = h * c.d.ratio;
  const r = w * c.d.radius;
  const body = sr(0, 0, w, h, r);
  const metal = c.defs.linear(
    [
      [0, lighten(c.p.base, c.p.light ? 0.3 : 0.14)],
      [0.5, c.p.base],
      [1, darken(c.p.base, c.p.light ? 0.1 : 0.2)],
    ],
    0.7,
    1,
  );
  const keyFill = darken(c.p.frame, 0.12);
  const ring = mix(c.p.frame, '#4a4c52', 0.35);
  const bodyClip = c.defs.clip(body);
  const parts: string[] = [];
  parts.push(sideKey(-w * 0.008, h * 0.1, w * 0.012, h * 0.07, keyFill));
  parts.push(sideKey(-w * 0.008, h * 0.19, w * 0.012, h * 0.07, keyFill));
  parts.push(`<path d="${body}" fill="${metal}"/>`);
  parts.push(`<path d="${sr(w * 0.006, w * 0.006, w * 0.988, h - w * 0.012, r)}" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="2"/>`);
  parts.push(`<path d="${body}" fill="none" stroke="${c.p.edge}" stroke-width="1.2" stroke-opacity="0.55"/>`);
  const x = w * 0.1;
  const y = w * 0.1;
  switch (c.d.camera) {
    case 'ipad-pro': {
      const m = w * 0.2;
      parts.push(plate(c, x - m * 0.3, y - m * 0.3, m, m, m * 0.26, darken(c.p.base, c.p.light ? 0.1 : -0.1)));
      parts.push(lens(c, x - m * 0.3 + m * 0.34, y - m * 0.3 + m * 0.34, m * 0.22, ring));
      parts.push(dot(x - m * 0.3 + m * 0.72, y - m * 0.3 + m * 0.3, m * 0.1, '#15161a'));
      parts.push(flash(x - m * 0.3 + m * 0.7, y - m * 0.3 + m * 0.72, m * 0.08));
      break;
    }
    case 'ipad-mini':
      parts.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(w * 0.055)}" fill="${lighten(c.p.base, 0.1)}" stroke="#fff" stroke-opacity="0.3"/>`);
      parts.push(lens(c, x, y, w * 0.042, ring));
      parts.push(flash(x + w * 0.1, y, w * 0.016));
      break;
    case 'tab-dual':
      parts.push(lens(c, x, y, w * 0.045, ring));
      parts.push(lens(c, x, y + w * 0.12, w * 0.045, ring));
      parts.push(flash(x + w * 0.09, y + w * 0.02, w * 0.016));
      break;
    default:
      parts.push(lens(c, x, y, w * 0.048, ring));
      if (c.d.camera === 'ipad') parts.push(dot(x + w * 0.08, y, w * 0.01, '#222'));
  }
  const apple = c.s.brand.toLowerCase() === 'apple';
  if (marks) {
    parts.push(wordmark(c, w / 2, apple ? h * 0.5 : h * 0.88, w * (apple ? 0.085 : 0.07)));
    parts.push(finePrint(c, w / 2, h * 0.94, w * 0.028, w * 0.7));
  }
  if (c.s.id === 'ipadpro') {
    for (let i = -1; i <= 1; i++) parts.push(dot(w / 2 + i * w * 0.03, h - w * 0.03, w * 0.008, darken(c.p.base, 0.25)));
  }
  parts.push(sheen(c, bodyClip, 0, 0, w, h, c.p.light ? 0.18 : 0.1));
  return { w, h, outline: `<path d="${body}"/>`, svg: parts.join('') };
}

// ---------------------------------------------------------------------------------------------
// Watches

interface WatchGeom {
  w: number;
  h: number;
  cx: number;
  cy: number;
  cw: number;
  ch: number;
  round: boolean;
  bandW: number;
}

function watchGeom(c: Ctx): WatchGeom {
  const style = c.d.watch;
  const round = style === 'classic' || style === 'dome';
  const ch = round ? (style === 'classic' ? 340 : 320) : style === 'ultra' ? 360 : 350;
  const cw = ch * c.d.ratio;
  const w = cw + 60;
  const h = 700;
  const bandW = round ? cw * 0.6 : cw * 0.8;
  return { w, h, cx: w / 2, cy: h / 2, cw, ch, round, bandW };
}

function bandTone(c: Ctx): string {
  if (c.d.watch === 'ultra') return '#c96a2b';
  if (c.d.watch === 'dome') return '#d9d6cf';
  if (c.d.watch === 'classic') return '#2a2b2e';
  return mix(c.p.base, '#30343a', 0.25);
}

/** Straps running off the top and bottom of the picture, tapering away from the case. */
function bands(c: Ctx, g: WatchGeom): { svg: string; outline: string } {
  const tone = bandTone(c);
  const fill = c.defs.linear(
    [
      [0, darken(tone, 0.2)],
      [0.3, lighten(tone, 0.12)],
      [0.7, tone],
      [1, darken(tone, 0.22)],
    ],
    1,
    0,
  );
  const top = g.cy - g.ch / 2;
  const bottom = g.cy + g.ch / 2;
  const bw = g.bandW;
  const taper = bw * 0.06;
  const up = `M${f(g.cx - bw / 2)} ${f(top + 30)}L${f(g.cx - bw / 2 + taper)} ${f(0)}H${f(g.cx + bw / 2 - taper)}L${f(g.cx + bw / 2)} ${f(top + 30)}Z`;
  const down = `M${f(g.cx - bw / 2)} ${f(bottom - 30)}L${f(g.cx - bw / 2 + taper)} ${f(g.h)}H${f(g.cx + bw / 2 - taper)}L${f(g.cx + bw / 2)} ${f(bottom - 30)}Z`;
  let holes = '';
  if (c.d.watch === 'apple' || c.d.watch === 'dome') {
    for (let i = 0; i < 4; i++) holes += dot(g.cx, bottom + 45 + i * 26, 4.5, darken(tone, 0.35));
  }
  let loops = '';
  if (c.d.watch === 'ultra') {
    for (let y = 6; y < top; y += 9) loops += `<line x1="${f(g.cx - bw / 2 + taper)}" y1="${f(y)}" x2="${f(g.cx + bw / 2 - taper)}" y2="${f(y)}" stroke="${darken(tone, 0.18)}" stroke-width="2"/>`;
    for (let y = bottom + 4; y < g.h; y += 9) loops += `<line x1="${f(g.cx - bw / 2 + taper)}" y1="${f(y)}" x2="${f(g.cx + bw / 2 - taper)}" y2="${f(y)}" stroke="${darken(tone, 0.18)}" stroke-width="2"/>`;
  }
  return {
    svg: `<path d="${up}" fill="${fill}"/><path d="${down}" fill="${fill}"/>${loops}${holes}`,
    outline: `<path d="${up}"/><path d="${down}"/>`,
  };
}

function watchFace(c: Ctx, g: WatchGeom, x: number, y: number, w: number, h: number, round: boolean): string {
  const cx = x + w / 2;
  const accent = hsl(c.p.hue, 0.75, 0.68);
  const parts: string[] = [];
  const u = w;
  parts.push(text(cx, y + h * 0.2, c.s.brand.toUpperCase(), u * 0.055, { weight: 600, spacing: u * 0.012, fill: accent }));
  parts.push(text(cx, y + h * 0.47, '10:09', u * 0.27, { weight: 600 }));
  parts.push(text(cx, y + h * 0.58, 'MON 21', u * 0.06, { weight: 600, fill: accent, spacing: u * 0.006 }));
  const fit = fitLines(c.s.model.replace(`${c.s.brand} `, ''), u * (round ? 0.058 : 0.072), w * (round ? 0.64 : 0.86), 3, 600);
  fit.lines.forEach((line, i) => {
    parts.push(text(cx, y + h * (round ? 0.64 : 0.7) + fit.size * (1 + i * 1.18), line, fit.size, { weight: 600, opacity: 0.85 }));
  });
  // activity ring arc
  const rr2 = u * (round ? 0.43 : 0.06);
  if (round) {
    parts.push(`<circle cx="${f(cx)}" cy="${f(y + h / 2)}" r="${f(rr2)}" fill="none" stroke="${accent}" stroke-opacity="0.22" stroke-width="${f(u * 0.02)}"/>`);
    parts.push(`<path d="M${f(cx)} ${f(y + h / 2 - rr2)}A${f(rr2)} ${f(rr2)} 0 1 1 ${f(cx - rr2 * 0.95)} ${f(y + h / 2 + rr2 * 0.3)}" fill="none" stroke="${accent}" stroke-width="${f(u * 0.02)}" stroke-linecap="round"/>`);
  } else {
    const rx = x + w * 0.14;
    const ry = y + h * 0.1;
    parts.push(`<circle cx="${f(rx)}" cy="${f(ry)}" r="${f(rr2)}" fill="none" stroke="#fa2d55" stroke-opacity="0.3" stroke-width="${f(u * 0.018)}"/>`);
    parts.push(`<path d="M${f(rx)} ${f(ry - rr2)}A${f(rr2)} ${f(rr2)} 0 1 1 ${f(rx - rr2)} ${f(ry)}" fill="none" stroke="#fa2d55" stroke-width="${f(u * 0.018)}" stroke-linecap="round"/>`);
    parts.push(dot(x + w * 0.86, y + h * 0.1, u * 0.045, hsl(c.p.hue + 180, 0.5, 0.5)));
  }
  void g;
  return parts.join('');
}

/** Curved lugs running from a round case out to the strap. */
function lugs(c: Ctx, g: WatchGeom, metal: string): string {
  const rOut = g.cw / 2;
  const half = g.bandW / 2;
  return [-1, 1]
    .map((dir) => {
      const edgeY = g.cy + dir * rOut * 0.55;
      const endY = g.cy + dir * (g.ch / 2 + 16);
      return `<path d="M${f(g.cx - half - 16)} ${f(edgeY)}Q${f(g.cx - half - 4)} ${f(endY - dir * 30)} ${f(g.cx - half - 4)} ${f(endY)}H${f(g.cx + half + 4)}Q${f(g.cx + half + 4)} ${f(endY - dir * 30)} ${f(g.cx + half + 16)} ${f(edgeY)}Z" fill="${metal}" stroke="${c.p.edge}" stroke-opacity="0.4"/>`;
    })
    .join('');
}

function watchFront(c: Ctx): Art {
  const g = watchGeom(c);
  const straps = bands(c, g);
  const parts: string[] = [straps.svg];
  const left = g.cx - g.cw / 2;
  const top = g.cy - g.ch / 2;
  const outline: string[] = [straps.outline];
  const metal = frameFill(c, c.p.base);
  if (g.round) {
    const rOut = g.cw / 2;
    // crown and pushers on the right
    if (c.d.watch === 'classic') {
      for (const a of [-32, 32]) {
        const rad = (a * Math.PI) / 180;
        const px = g.cx + Math.cos(rad) * rOut;
        const py = g.cy + Math.sin(rad) * rOut;
        parts.push(`<rect x="${f(px - 10)}" y="${f(py - 14)}" width="26" height="28" rx="7" fill="${darken(c.p.base, 0.1)}" transform="rotate(${a} ${f(px)} ${f(py)})"/>`);
      }
      parts.push(lugs(c, g, metal));
    } else {
      parts.push(`<rect x="${f(g.cx + rOut - 8)}" y="${f(g.cy - 26)}" width="26" height="52" rx="10" fill="${frameFill(c, lighten(c.p.base, 0.05))}"/>`);
      for (let i = 0; i < 5; i++) parts.push(`<line x1="${f(g.cx + rOut + 6 + i * 2.5)}" y1="${f(g.cy - 22)}" x2="${f(g.cx + rOut + 6 + i * 2.5)}" y2="${f(g.cy + 22)}" stroke="${darken(c.p.base, 0.25)}" stroke-width="0.8"/>`);
    }
    parts.push(`<circle cx="${f(g.cx + 2)}" cy="${f(g.cy + 6)}" r="${f(rOut)}" fill="#000" fill-opacity="0.18"/>`);
    parts.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(rOut)}" fill="${metal}"/>`);
    parts.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(rOut)}" fill="none" stroke="${c.p.edge}" stroke-opacity="0.5" stroke-width="1.2"/>`);
    let faceR = rOut * 0.9;
    if (c.d.watch === 'classic') {
      const bezelR = rOut * 0.92;
      parts.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(bezelR)}" fill="#17181b"/>`);
      for (let i = 0; i < 60; i++) {
        const a = (i / 60) * Math.PI * 2;
        const r1 = bezelR * (i % 5 === 0 ? 0.82 : 0.87);
        const r2 = bezelR * 0.94;
        parts.push(`<line x1="${f(g.cx + Math.cos(a) * r1)}" y1="${f(g.cy + Math.sin(a) * r1)}" x2="${f(g.cx + Math.cos(a) * r2)}" y2="${f(g.cy + Math.sin(a) * r2)}" stroke="#d8d8d8" stroke-opacity="${i % 5 === 0 ? 0.9 : 0.45}" stroke-width="${i % 5 === 0 ? 2.4 : 1.2}"/>`);
      }
      faceR = bezelR * 0.78;
    }
    parts.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(faceR)}" fill="#030304"/>`);
    const side = faceR * 2;
    parts.push(watchFace(c, g, g.cx - faceR, g.cy - faceR, side, side, true));
    const clip = c.defs.clip(`M${f(g.cx - faceR)} ${f(g.cy)}A${f(faceR)} ${f(faceR)} 0 1 0 ${f(g.cx + faceR)} ${f(g.cy)}A${f(faceR)} ${f(faceR)} 0 1 0 ${f(g.cx - faceR)} ${f(g.cy)}Z`);
    parts.push(sheen(c, clip, g.cx - faceR, g.cy - faceR, side, side, 0.14));
    outline.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(rOut)}"/>`);
  } else {
    const ultra = c.d.watch === 'ultra';
    const r = g.cw * (ultra ? 0.2 : 0.27);
    const caseD = sr(left, top, g.cw, g.ch, r);
    // crown, side button, action button
    const crownX = left + g.cw - 6;
    if (ultra) parts.push(`<path d="${rr(crownX - 4, g.cy - g.ch * 0.28, 26, g.ch * 0.36, 10)}" fill="${frameFill(c, c.p.base)}"/>`);
    parts.push(`<rect x="${f(crownX)}" y="${f(g.cy - g.ch * 0.22)}" width="${ultra ? 30 : 24}" height="${f(g.ch * 0.14)}" rx="8" fill="${frameFill(c, lighten(c.p.base, 0.05))}"/>`);
    for (let i = 0; i < 6; i++) parts.push(`<line x1="${f(crownX + 10 + i * 2.6)}" y1="${f(g.cy - g.ch * 0.21)}" x2="${f(crownX + 10 + i * 2.6)}" y2="${f(g.cy - g.ch * 0.09)}" stroke="${darken(c.p.base, 0.3)}" stroke-width="0.8"/>`);
    if (ultra) parts.push(`<rect x="${f(crownX + 6)}" y="${f(g.cy - g.ch * 0.2 + g.ch * 0.14 + 10)}" width="14" height="${f(g.ch * 0.12)}" rx="6" fill="#c2c0ba"/>`);
    else parts.push(`<rect x="${f(crownX)}" y="${f(g.cy + g.ch * 0.0)}" width="14" height="${f(g.ch * 0.2)}" rx="6" fill="${darken(c.p.base, 0.08)}"/>`);
    if (ultra) parts.push(`<rect x="${f(left - 14)}" y="${f(g.cy - g.ch * 0.2)}" width="20" height="${f(g.ch * 0.16)}" rx="7" fill="#e8722c"/>`);
    parts.push(`<path d="${sr(left + 2, top + 6, g.cw, g.ch, r)}" fill="#000" fill-opacity="0.18"/>`);
    parts.push(`<path d="${caseD}" fill="${metal}"/>`);
    parts.push(`<path d="${caseD}" fill="none" stroke="${c.p.edge}" stroke-opacity="0.5" stroke-width="1.2"/>`);
    const inset = ultra ? g.cw * 0.075 : g.cw * 0.035;
    const glassD = sr(left + inset, top + inset, g.cw - inset * 2, g.ch - inset * 2, r - inset);
    if (ultra) parts.push(`<path d="${sr(left + inset * 0.55, top + inset * 0.55, g.cw - inset * 1.1, g.ch - inset * 1.1, r - inset * 0.55)}" fill="${frameFill(c, lighten(c.p.base, 0.12))}"/>`);
    parts.push(`<path d="${glassD}" fill="#030304"/>`);
    const fi = g.cw * 0.1;
    parts.push(watchFace(c, g, left + fi, top + fi, g.cw - fi * 2, g.ch - fi * 2, false));
    parts.push(sheen(c, c.defs.clip(glassD), left + inset, top + inset, g.cw - inset * 2, g.ch - inset * 2, 0.14));
    outline.push(`<path d="${caseD}"/>`);
  }
  return { w: g.w, h: g.h, outline: outline.join(''), svg: parts.join('') };
}

function watchBack(c: Ctx): Art {
  const g = watchGeom(c);
  const straps = bands(c, g);
  const parts: string[] = [straps.svg];
  const outline: string[] = [straps.outline];
  const left = g.cx - g.cw / 2;
  const top = g.cy - g.ch / 2;
  const metal = frameFill(c, c.p.base);
  if (g.round) {
    const rOut = g.cw / 2;
    if (c.d.watch === 'classic') parts.push(lugs(c, g, metal));
    parts.push(`<circle cx="${f(g.cx + 2)}" cy="${f(g.cy + 6)}" r="${f(rOut)}" fill="#000" fill-opacity="0.18"/>`);
    parts.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(rOut)}" fill="${metal}"/>`);
    parts.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(rOut)}" fill="none" stroke="${c.p.edge}" stroke-opacity="0.5" stroke-width="1.2"/>`);
    outline.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(rOut)}"/>`);
  } else {
    const r = g.cw * (c.d.watch === 'ultra' ? 0.2 : 0.27);
    const caseD = sr(left, top, g.cw, g.ch, r);
    parts.push(`<path d="${caseD}" fill="${metal}"/>`);
    parts.push(`<path d="${caseD}" fill="none" stroke="${c.p.edge}" stroke-opacity="0.5" stroke-width="1.2"/>`);
    outline.push(`<path d="${caseD}"/>`);
  }
  // Sensor dome: dark glass with the optical sensor windows and the brand engraved around it.
  const dr = Math.min(g.cw, g.ch) * 0.36;
  const dome = c.defs.radial([
    [0, '#3a3d44'],
    [0.7, '#1b1c20'],
    [1, '#0c0d0f'],
  ], 0.45, 0.4, 0.6);
  parts.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(dr * 1.08)}" fill="${darken(c.p.base, 0.15)}"/>`);
  parts.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(dr)}" fill="${dome}"/>`);
  for (let i = 0; i < 4; i++) {
    const a = Math.PI / 4 + (i * Math.PI) / 2;
    parts.push(dot(g.cx + Math.cos(a) * dr * 0.42, g.cy + Math.sin(a) * dr * 0.42, dr * 0.1, i % 2 ? '#2e3a2a' : '#3a2a2e'));
  }
  parts.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(dr * 0.2)}" fill="#0a0b0d" stroke="#4a4d55" stroke-width="1.5"/>`);
  parts.push(`<circle cx="${f(g.cx)}" cy="${f(g.cy)}" r="${f(dr * 0.72)}" fill="none" stroke="#50535a" stroke-width="1"/>`);
  const engrave = c.p.light ? darken(c.p.base, 0.35) : lighten(c.p.base, 0.35);
  const ty = g.round ? g.cy + dr * 1.08 + 26 : g.cy + dr * 1.08 + 26;
  parts.push(text(g.cx, ty, c.s.brand.toUpperCase(), 15, { weight: 600, spacing: 3, fill: engrave }));
  parts.push(text(g.cx, g.cy - dr * 1.08 - 14, fitLines(c.s.model, 12, g.cw * 0.7, 1, 500).lines[0], 12, { weight: 500, fill: engrave, opacity: 0.8 }));
  const domeClip = c.defs.clip(`M${f(g.cx - dr)} ${f(g.cy)}A${f(dr)} ${f(dr)} 0 1 0 ${f(g.cx + dr)} ${f(g.cy)}A${f(dr)} ${f(dr)} 0 1 0 ${f(g.cx - dr)} ${f(g.cy)}Z`);
  parts.push(sheen(c, domeClip, g.cx - dr, g.cy - dr, dr * 2, dr * 2, 0.2));
  return { w: g.w, h: g.h, outline: outline.join(''), svg: parts.join('') };
}

// ---------------------------------------------------------------------------------------------
// Keypad phones

const KEYPAD_H = 590;

function keypadBody(c: Ctx, w: number, h: number): string {
  const r = w * c.d.radius;
  if (c.d.keypad !== 'curvy') return sr(0, 0, w, h, r);
  // The rounded pebble: slightly wider shoulders, a gentle waist and a full round chin.
  const waist = w * 0.035;
  return `M${f(r)} 0H${f(w - r)}C${f(w - r * 0.3)} 0 ${f(w)} ${f(r * 0.3)} ${f(w)} ${f(r)}C${f(w)} ${f(h * 0.45)} ${f(w - waist)} ${f(h * 0.55)} ${f(w - waist)} ${f(h * 0.72)}C${f(w - waist)} ${f(h * 0.93)} ${f(w * 0.78)} ${f(h)} ${f(w / 2)} ${f(h)}C${f(w * 0.22)} ${f(h)} ${f(waist)} ${f(h * 0.93)} ${f(waist)} ${f(h * 0.72)}C${f(waist)} ${f(h * 0.55)} 0 ${f(h * 0.45)} 0 ${f(r)}C0 ${f(r * 0.3)} ${f(r * 0.3)} 0 ${f(r)} 0Z`;
}

function keypadFront(c: Ctx): Art {
  const h = KEYPAD_H;
  const w = h * c.d.ratio;
  const body = keypadBody(c, w, h);
  const bodyClip = c.defs.clip(body);
  const plastic = c.defs.linear(
    [
      [0, lighten(c.p.base, c.p.light ? 0.3 : 0.16)],
      [0.5, c.p.base],
      [1, darken(c.p.base, 0.2)],
    ],
    1,
    0.6,
  );
  const style = c.d.keypad;
  const parts: string[] = [];
  parts.push(`<path d="${body}" fill="${plastic}"/>`);
  parts.push(`<path d="${body}" fill="none" stroke="${c.p.edge}" stroke-width="1.2" stroke-opacity="0.6"/>`);
  // upper glass panel with the screen
  const px = w * 0.07;
  const py = w * (style === 'curvy' ? 0.12 : 0.1);
  const pw = w - px * 2;
  const ph = h * (style === 'slim' ? 0.43 : style === 'compact' ? 0.4 : 0.4);
  const panelD = sr(px, py, pw, ph, style === 'curvy' ? w * 0.2 : w * 0.09);
  const panelTone = darken(c.p.base, c.p.light ? 0.7 : 0.55);
  parts.push(`<path d="${panelD}" fill="${panelTone}"/>`);
  parts.push(`<rect x="${f(w / 2 - w * 0.13)}" y="${f(py + ph * 0.07)}" width="${f(w * 0.26)}" height="${f(w * 0.022)}" rx="${f(w * 0.011)}" fill="#0c0d0f"/>`);
  parts.push(text(w / 2, py + ph * 0.2, 'NOKIA', w * 0.085, { weight: 700, spacing: w * 0.018, fill: '#e9eaec', opacity: 0.85 }));
  const sw = pw * (style === 'slim' ? 0.82 : 0.76);
  const sh = ph * (style === 'slim' ? 0.64 : 0.58);
  const sx = w / 2 - sw / 2;
  const sy = py + ph * 0.27;
  const screenD = rr(sx, sy, sw, sh, w * 0.015);
  const screenClip = c.defs.clip(screenD);
  parts.push(`<path d="${screenD}" fill="#000"/>`);
  parts.push(wallpaper(c, screenClip, sx, sy, sw, sh));
  const u = sw;
  const screen: string[] = [];
  for (let i = 0; i < 4; i++) {
    const bh = u * (0.025 + i * 0.012);
    screen.push(`<rect x="${f(sx + u * 0.05 + i * u * 0.03)}" y="${f(sy + u * 0.09 - bh)}" width="${f(u * 0.018)}" height="${f(bh)}" fill="#fff"/>`);
  }
  screen.push(`<rect x="${f(sx + sw - u * 0.14)}" y="${f(sy + u * 0.045)}" width="${f(u * 0.09)}" height="${f(u * 0.045)}" rx="1.5" fill="none" stroke="#fff" stroke-width="1.2"/><rect x="${f(sx + sw - u * 0.13)}" y="${f(sy + u * 0.055)}" width="${f(u * 0.06)}" height="${f(u * 0.025)}" fill="#fff"/>`);
  screen.push(text(w / 2, sy + sh * 0.36, '10:09', u * 0.2, { weight: 600 }));
  screen.push(text(w / 2, sy + sh * 0.47, 'Mon 21 Dec', u * 0.07, { weight: 500, opacity: 0.9 }));
  screen.push(brandBlock(sx + sw * 0.06, sy + sh * 0.62, sw * 0.88, u * 0.95, c.s, '#ffffff', 1));
  screen.push(text(sx + u * 0.06, sy + sh - u * 0.04, 'Menu', u * 0.06, { anchor: 'start', weight: 600, opacity: 0.9 }));
  screen.push(text(sx + sw - u * 0.06, sy + sh - u * 0.04, 'Names', u * 0.06, { anchor: 'end', weight: 600, opacity: 0.9 }));
  parts.push(`<g clip-path="${screenClip}">${screen.join('')}</g>`);
  parts.push(sheen(c, c.defs.clip(panelD), px, py, pw, ph, 0.12));
  // navigation cluster
  const keyTone = c.p.light ? darken(c.p.base, 0.06) : lighten(c.p.base, 0.1);
  const keyFill = c.defs.linear([
    [0, lighten(keyTone, 0.2)],
    [1, darken(keyTone, 0.12)],
  ]);
  const label = c.p.light ? '#2a2b2e' : '#f1f2f4';
  const navY = py + ph + h * 0.035;
  const navH = h * 0.1;
  parts.push(`<path d="${rr(w * 0.28, navY, w * 0.44, navH, navH * 0.35)}" fill="${keyFill}" stroke="${darken(c.p.base, 0.3)}" stroke-opacity="0.4"/>`);
  parts.push(`<path d="${rr(w * 0.4, navY + navH * 0.25, w * 0.2, navH * 0.5, navH * 0.2)}" fill="${darken(keyTone, 0.08)}" stroke="${darken(c.p.base, 0.3)}" stroke-opacity="0.3"/>`);
  for (const side of [0, 1]) {
    const kx = side === 0 ? w * 0.07 : w * 0.75;
    parts.push(`<path d="${rr(kx, navY, w * 0.18, navH * 0.42, navH * 0.15)}" fill="${keyFill}" stroke="${darken(c.p.base, 0.3)}" stroke-opacity="0.4"/>`);
    parts.push(`<path d="${rr(kx, navY + navH * 0.55, w * 0.18, navH * 0.45, navH * 0.15)}" fill="${keyFill}" stroke="${darken(c.p.base, 0.3)}" stroke-opacity="0.4"/>`);
    parts.push(`<rect x="${f(kx + w * 0.05)}" y="${f(navY + navH * 0.19)}" width="${f(w * 0.08)}" height="${f(w * 0.012)}" rx="1" fill="${label}" fill-opacity="0.7"/>`);
    const handset = side === 0 ? '#3bb273' : '#e5484d';
    parts.push(`<path d="M${f(kx + w * 0.05)} ${f(navY + navH * 0.8)}Q${f(kx + w * 0.09)} ${f(navY + navH * 0.62)} ${f(kx + w * 0.13)} ${f(navY + navH * 0.8)}" fill="none" stroke="${handset}" stroke-width="${f(w * 0.018)}" stroke-linecap="round"/>`);
  }
  // 4 × 3 keypad
  const gridTop = navY + navH + h * 0.03;
  const gridBottom = h - h * (style === 'curvy' ? 0.115 : 0.045);
  const rows = 4;
  const gap = w * 0.03;
  const kw = (w - w * 0.14 - gap * 2) / 3;
  const kh = (gridBottom - gridTop - gap * (rows - 1)) / rows;
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'];
  const letters = ['', 'abc', 'def', 'ghi', 'jkl', 'mno', 'pqrs', 'tuv', 'wxyz', '+', '', ''];
  keys.forEach((k, i) => {
    const col = i % 3;
    const row = Math.floor(i / 3);
    const kx = w * 0.07 + col * (kw + gap);
    const ky = gridTop + row * (kh + gap);
        parts.push(`<path d="${rr(kx, ky, kw, kh, Math.min(kh, kw) * 0.32)}" fill="${keyFill}" stroke="${darken(c.p.base, 0.3)}" stroke-opacity="0.4"/>`);
    parts.push(text(kx + kw * 0.36, ky + kh * 0.68, k, kh * 0.5, { weight: 600, fill: label }));
    if (letters[i]) parts.push(text(kx + kw * 0.74, ky + kh * 0.64, letters[i], kh * 0.24, { weight: 500, fill: label, opacity: 0.7 }));
  });
  parts.push(sheen(c, bodyClip, 0, 0, w, h, 0.08));
  return { w, h, outline: `<path d="${body}"/>`, svg: parts.join('') };
}

function keypadBack(c: Ctx): Art {
  const h = KEYPAD_H;
  const w = h * c.d.ratio;
  const body = keypadBody(c, w, h);
  const bodyClip = c.defs.clip(body);
  const plastic = c.defs.linear(
    [
      [0, lighten(c.p.base, c.p.light ? 0.3 : 0.16)],
      [0.5, c.p.base],
      [1, darken(c.p.base, 0.2)],
    ],
    0.8,
    1,
  );
  const parts: string[] = [];
  parts.push(`<path d="${body}" fill="${plastic}"/>`);
  parts.push(`<path d="${body}" fill="none" stroke="${c.p.edge}" stroke-width="1.2" stroke-opacity="0.6"/>`);
  const inset = w * 0.05;
  parts.push(`<path d="${sr(inset, h * 0.2, w - inset * 2, h * 0.74, w * c.d.radius * 0.8)}" fill="none" stroke="${darken(c.p.base, 0.35)}" stroke-opacity="0.5" stroke-width="1.2"/>`);
  const ring = mix(c.p.base, '#3a3c40', 0.5);
  if (c.d.camera === 'keypad-top') {
    parts.push(lens(c, w / 2, h * 0.1, w * 0.07, ring));
    parts.push(flash(w / 2, h * 0.17, w * 0.025));
  }
  parts.push(text(w / 2, h * 0.48, 'NOKIA', w * 0.12, { weight: 700, spacing: w * 0.025, fill: c.p.ink, opacity: 0.85 }));
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 7; col++) parts.push(dot(w / 2 + (col - 3) * w * 0.045, h * 0.76 + row * w * 0.045, w * 0.012, darken(c.p.base, 0.45)));
  }
  parts.push(finePrint(c, w / 2, h * 0.89, w * 0.045, w * 0.7));
  parts.push(sheen(c, bodyClip, 0, 0, w, h, 0.1));
  return { w, h, outline: `<path d="${body}"/>`, svg: parts.join('') };
}

// ---------------------------------------------------------------------------------------------
// Composition

interface Placed {
  art: Art;
  cx: number;
  cy: number;
  tilt: number;
  /** draw the slab's side edge (turned views) */
  edge: boolean;
}

/** Back behind on the left, front upright on the right, the pair centred in the frame. */
function pair(back: Art, front: Art, showBack = 0.58): Placed[] {
  const union = front.w + back.w * showBack;
  const left = (SIZE - union) / 2;
  const frontCy = CENTRE_Y + 6;
  const backCy = frontCy + (front.h - back.h) / 2 - 14;
  return [
    { art: back, cx: left + back.w / 2, cy: backCy, tilt: -7, edge: true },
    { art: front, cx: left + back.w * showBack + front.w / 2, cy: frontCy, tilt: 0, edge: false },
  ];
}

/**
 * The devices in one picture: the first photo shows the front with the back behind it (so the
 * finish shows), watches and keypad phones alone; the second photo shows the back turned.
 */
function scene(c: Ctx, view: View): Placed[] {
  const { kind } = c.d;
  const single = (art: Art, tilt: number, edge: boolean): Placed[] => [
    { art, cx: SIZE / 2, cy: kind === 'watch' ? SIZE / 2 : CENTRE_Y, tilt, edge },
  ];
  if (view === 'back') {
    if (kind === 'tablet') return single(tabletBack(c), -9, true);
    if (kind === 'watch') return single(watchBack(c), -9, false);
    if (kind === 'keypad') return single(keypadBack(c), -9, true);
    if (kind === 'flip') return single(flipClosed(c), -9, true);
    if (kind === 'fold') return single(foldClosed(c), -9, true);
    return single(phoneBack(c), -9, true);
  }
  if (kind === 'watch') return single(watchFront(c), 0, false);
  if (kind === 'keypad') return single(keypadFront(c), 0, false);
  if (kind === 'tablet') return pair(tabletBack(c, 500, false), tabletFront(c, 520), 0.42);
  if (kind === 'flip') return pair(flipClosed(c, 380, false), phoneFront(c, { crease: 'h', h: 560 }), 0.55);
  if (kind === 'fold') return pair(foldClosed(c, 500, false), phoneFront(c, { crease: 'v', h: 500, keys: false }), 0.6);
  return pair(phoneBack(c, { h: 530, marks: false }), phoneFront(c, { h: 540 }));
}

/** The full studio picture of one subject as SVG text. */
export function photoSvg(s: PhotoSubject, view: View): string {
  const defs = new Defs();
  const c: Ctx = { s, d: designFor(s), p: paletteFor(s), defs };
  const placed = scene(c, view);
  const watch = c.d.kind === 'watch';

  const bg = defs.linear([
    [0, '#f8f9fb'],
    [1, '#e2e5ea'],
  ]);
  const halo = defs.radial([
    [0, '#ffffff', 0.95],
    [1, '#ffffff', 0],
  ]);
  const soft = defs.blur(16);
  const contact = defs.blur(9);
  const parts = [
    `<rect width="${SIZE}" height="${SIZE}" fill="${bg}"/>`,
    `<ellipse cx="400" cy="${CENTRE_Y}" rx="380" ry="340" fill="${halo}"/>`,
  ];
  for (const { art, cx, cy, tilt, edge } of placed) {
    const place = `translate(${f(cx - art.w / 2)} ${f(cy - art.h / 2)}) rotate(${tilt} ${f(art.w / 2)} ${f(art.h / 2)})`;
    if (!watch) {
      const rad = (Math.abs(tilt) * Math.PI) / 180;
      const floorY = cy + (art.h / 2) * Math.cos(rad) + (art.w / 2) * Math.sin(rad) + 12;
      parts.push(`<ellipse cx="${f(cx)}" cy="${f(floorY)}" rx="${f(Math.max(art.w * 0.6, 130))}" ry="14" fill="#1b2333" fill-opacity="0.26" filter="${contact}"/>`);
    }
    parts.push(`<g transform="${place}"><g transform="translate(${watch ? 0 : 6} ${watch ? 10 : 18})" fill="#1b2333" fill-opacity="${watch ? 0.18 : 0.24}" filter="${soft}">${art.outline}</g></g>`);
    if (edge) parts.push(`<g transform="${place}"><g transform="translate(7 5)" fill="${darken(c.p.frame, 0.38)}">${art.outline}</g></g>`);
    parts.push(`<g transform="${place}">${art.svg}</g>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${defs.toString()}${parts.join('')}</svg>`;
}

// ---------------------------------------------------------------------------------------------
// Output

/** Points fontconfig at the bundled Inter files so text renders the same on every machine. */
function configureBundledFonts(): void {
  if (!existsSync(INTER_DIR)) {
    console.warn('Inter not found under node_modules; text falls back to the system sans-serif.');
    return;
  }
  const dir = path.join(os.tmpdir(), 'quellora-photo-fonts');
  mkdirSync(dir, { recursive: true });
  const conf = path.join(dir, 'fonts.conf');
  writeFileSync(
    conf,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n  <dir>${INTER_DIR}</dir>\n  <cachedir>${path.join(dir, 'cache')}</cachedir>\n</fontconfig>\n`,
  );
  process.env.FONTCONFIG_FILE = conf;
}

type Sharp = typeof import('sharp');

/** Highest JPEG quality that keeps the file under the size budget. */
async function encode(sharp: Sharp, svg: string): Promise<Buffer> {
  const raster = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).toBuffer();
  let last: Buffer | null = null;
  for (let quality = 86; quality >= 40; quality -= 4) {
    last = await sharp(raster).jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
    if (last.length <= MAX_BYTES) return last;
  }
  return last as Buffer;
}

function assetTable(files: string[]): string {
  const rows = files.map((file) => `  'assets/products/${file}': require('../../assets/products/${file}'),`);
  return [
    '// Generated by scripts/make-product-photos.ts (npm run photos); do not edit by hand.',
    '// The bundled product photos by asset path, as seeded listings name them.',
    'export const productAssets: Record<string, number> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}

/** All photos as 200-pixel thumbnails, eight to a row, for reviewing the set at a glance. */
async function contactSheet(sharp: Sharp, files: string[]): Promise<void> {
  const tile = 200;
  const cols = 8;
  const tiles = await Promise.all(
    files.map(async (file, i) => ({
      input: await sharp(path.join(OUT_DIR, file)).resize(tile, tile).toBuffer(),
      left: (i % cols) * tile,
      top: Math.floor(i / cols) * tile,
    })),
  );
  const out = path.join(ROOT, 'tmp', 'photos-sheet.png');
  mkdirSync(path.dirname(out), { recursive: true });
  await sharp({ create: { width: cols * tile, height: Math.ceil(files.length / cols) * tile, channels: 3, background: '#ffffff' } })
    .composite(tiles)
    .png()
    .toFile(out);
  console.log(`Contact sheet: ${path.relative(ROOT, out)}`);
}

async function main(): Promise<void> {
  configureBundledFonts();
  const sharp = (await import('sharp')).default;
  const subjects: readonly PhotoSubject[] = CATALOGUE;
  const args = process.argv.slice(2);
  const sheet = args.includes('--sheet');
  const only = args.filter((a) => !a.startsWith('--'));
  mkdirSync(OUT_DIR, { recursive: true });

  // The catalogue names the photo paths: the first is the front view, the second the back.
  const jobs: { file: string; subject: PhotoSubject; view: View }[] = [];
  for (const subject of subjects) {
    catalogPhotos(subject).forEach((asset, i) => {
      jobs.push({ file: path.basename(asset), subject, view: i === 0 ? 'front' : 'back' });
    });
  }
  const wanted = new Set(jobs.map((j) => j.file));
  if (only.length === 0) {
    for (const stale of readdirSync(OUT_DIR)) {
      if (stale.endsWith('.jpg') && !wanted.has(stale)) rmSync(path.join(OUT_DIR, stale));
    }
  }

  let total = 0;
  for (const job of jobs) {
    if (only.length > 0 && !only.includes(job.subject.id)) continue;
    const jpeg = await encode(sharp, photoSvg(job.subject, job.view));
    writeFileSync(path.join(OUT_DIR, job.file), jpeg);
    total += jpeg.length;
    if (jpeg.length > MAX_BYTES) console.warn(`${job.file}: ${jpeg.length} bytes, over the ${MAX_BYTES} budget`);
  }
  writeFileSync(TABLE_FILE, assetTable(jobs.map((j) => j.file)));
  const written = only.length > 0 ? jobs.filter((j) => only.includes(j.subject.id)).length : jobs.length;
  if (sheet) await contactSheet(sharp, jobs.map((j) => j.file));
  console.log(`${written} photos written to assets/products (${Math.round(total / 1024)} KB); ${path.relative(ROOT, TABLE_FILE)} lists ${jobs.length}.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
