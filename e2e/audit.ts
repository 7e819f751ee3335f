import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { en } from '../src/core/i18n/en';
import { ur } from '../src/core/i18n/ur';

/** The rule sets the app is held to: WCAG 2.0–2.2 A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

export interface Finding {
  state: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface ContrastFinding {
  state: string;
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

const REPORT_DIR = path.join(__dirname, '..', 'tmp', 'a11y');

/**
 * Text contrast from computed styles. axe leaves contrast "incomplete" in this
 * app (the screens underneath stay in the page), so the page itself works it
 * out: for each visible text of the shown screen, its colour against the
 * backgrounds of its ancestors laid over one another, with the page white
 * under everything. Text in a disabled control (drawn dimmed on purpose) is
 * exempt, as WCAG allows.
 */
export async function contrastFindings(page: Page, state: string): Promise<ContrastFinding[]> {
  const found = await page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(value);
      if (!m) return null;
      const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const lum = ([r, g, b]: Rgba) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');

    const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    /** What is drawn under the text inside its nearest opaque ancestor: gradient stops (a drawing or CSS), a photo, or nothing. */
    const underneath = (el: Element, rect: DOMRect): Rgba[] | 'photo' | null => {
      let scope: Element | null = el.parentElement;
      while (scope && scope !== document.body) {
        const bg = parse(getComputedStyle(scope).backgroundColor);
        if (bg && bg[3] === 1) break;
        scope = scope.parentElement;
      }
      if (!scope) return null;
      for (const d of Array.from(scope.querySelectorAll('img, svg, canvas'))) {
        if (d.contains(el) || el.contains(d)) continue;
        if (!overlaps(d.getBoundingClientRect(), rect)) continue;
        if (d.tagName.toLowerCase() !== 'svg') return 'photo';
        const stops = Array.from(d.querySelectorAll('stop'))
          .map((s) => {
            const probe = document.createElement('span');
            probe.style.color = s.getAttribute('stop-color') ?? getComputedStyle(s).stopColor;
            document.body.appendChild(probe);
            const c = parse(getComputedStyle(probe).color);
            probe.remove();
            return c;
          })
          .filter((c): c is Rgba => c !== null);
        if (stops.length > 0) return stops;
      }
      // A gradient the browser draws from CSS: its colour stops, as the computed style writes them.
      for (const d of Array.from(scope.querySelectorAll('div'))) {
        if (d.contains(el) || el.contains(d)) continue;
        const image = getComputedStyle(d).backgroundImage;
        if (!image.includes('gradient(') || !overlaps(d.getBoundingClientRect(), rect)) continue;
        const stops = (image.match(/rgba?\([^)]*\)/g) ?? []).map(parse).filter((c): c is Rgba => c !== null);
        if (stops.length > 0) return stops;
      }
      return null;
    };

    const out: { text: string; ratio: number; needed: number; color: string; background: string }[] = [];
    const seen = new Set<string>();
    // Every text node, and the hint of every empty field (drawn from its ::placeholder colour).
    const texts: { text: string; el: HTMLElement; placeholder: boolean }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text && node.parentElement) texts.push({ text, el: node.parentElement, placeholder: false });
    }
    for (const field of Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'))) {
      if (field.value === '' && field.placeholder.trim()) texts.push({ text: field.placeholder.trim(), el: field, placeholder: true });
    }
    for (const { text, el, placeholder } of texts) {
      if (el.closest('[aria-hidden="true"], [aria-disabled="true"], [disabled]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(el);
      // Icon-font glyphs are icons, not text; their 3:1 is a matter of the design's icon colours.
      if (/material|icons/i.test(style.fontFamily)) continue;
      const fg = parse(placeholder ? getComputedStyle(el, '::placeholder').color : style.color);
      if (!fg) continue;
      let dimmed = false;
      const layers: Rgba[] = [];
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (Number(s.opacity) < 1) dimmed = true;
        const bg = parse(s.backgroundColor);
        if (bg && bg[3] > 0) {
          layers.push(bg);
          if (bg[3] === 1) break;
        }
      }
      if (dimmed) continue;
      // A drawing under the text (a gradient banner) is its background: take its worst colour stop.
      // Text over a photo is left to the eye.
      const under = underneath(el, rect);
      if (under === 'photo') continue;
      const grounds: Rgba[] = [];
      // Over a drawing, the opaque ancestor it is drawn on lies beneath it and is covered by it.
      const above = under && layers.length > 0 && layers[layers.length - 1][3] === 1 ? layers.slice(0, -1) : layers;
      for (const base of under ?? [[255, 255, 255, 1] as Rgba]) {
        let background = base;
        for (let i = above.length - 1; i >= 0; i--) background = over(above[i], background);
        grounds.push(background);
      }
      const size = parseFloat(style.fontSize);
      const bold = /Bold|ExtraBold|Black/.test(style.fontFamily) || Number(style.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      const needed = large ? 3 : 4.5;
      let background = grounds[0];
      let r = Infinity;
      for (const g of grounds) {
        const v = ratio(over(fg, g), g);
        if (v < r) [r, background] = [v, g];
      }
      const colour = over(fg, background);
      if (r + 0.005 < needed) {
        const key = `${hex(colour)}|${hex(background)}|${text}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push({ text: text.slice(0, 40), ratio: Math.round(r * 100) / 100, needed, color: hex(colour), background: hex(background) });
      }
    }
    return out;
  });
  return found.map((f) => ({ state, ...f }));
}

/** Runs axe over the page as it is now; answers the critical and serious violations. */
export async function axeFindings(page: Page, state: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      state,
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 140)}`),
    }));
}

/**
 * Waits until the page stops moving: a few frames in a row without a style
 * change outside a spinner (a dialog fading in, a field's label rising as it
 * takes focus). Spinners turn for as long as they are shown and do not count.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let still = 0;
        let frames = 0;
        const observer = new MutationObserver((records) => {
          if (records.some((r) => !(r.target instanceof Element) || !r.target.closest('[role="progressbar"]'))) still = 0;
        });
        observer.observe(document.body, { attributes: true, attributeFilter: ['style', 'class'], subtree: true, childList: true });
        const frame = () => {
          frames += 1;
          still += 1;
          // Three quiet frames; a page that never settles is read after about five seconds.
          if (still >= 3 || frames > 300) {
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** Collects the findings of every state a test passes through and fails once at the end, listing them all. */
export class Audit {
  readonly axe: Finding[] = [];
  readonly contrast: ContrastFinding[] = [];
  readonly states: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly name: string,
  ) {}

  async check(state: string): Promise<void> {
    // Read the screen once it has loaded (no spinner of a loading view), and after the first layout.
    // (A list's next page loading behind an open sheet does not count: the sheet is what is shown.)
    // (Nor does the marketplace grid's next-page cell: it loads when scrolled to, and the list renders it when it likes.)
    const labels = [en.common.loading, ur.common.loading].map(
      (label) => `[role="progressbar"][aria-label="${label}"]:not([inert] *):not([aria-hidden="true"] *):not([data-testid="browse-loading-cell"] *)`,
    );
    const loading = this.page.locator(labels.join(', '));
    await expect(loading.filter({ visible: true })).toHaveCount(0, { timeout: 30_000 });
    // A dialog or sheet still fading in shows colours nobody reads once it is up: wait until each one on
    // screen has come to full opacity (one fading out, at opacity 0, is not on screen).
    await expect
      .poll(
        () =>
          this.page.evaluate(() =>
            Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]')).every((dialog) => {
              if (!dialog.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
              for (let a: Element | null = dialog; a; a = a.parentElement) if (Number(getComputedStyle(a).opacity) < 1) return false;
              return true;
            }),
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    await settled(this.page);
    this.states.push(state);
    this.axe.push(...(await axeFindings(this.page, state)));
    this.contrast.push(...(await contrastFindings(this.page, state)));
  }

  finish(): void {
    mkdirSync(REPORT_DIR, { recursive: true });
    writeFileSync(
      path.join(REPORT_DIR, `${this.name}.json`),
      JSON.stringify({ states: this.states, axe: this.axe, contrast: this.contrast }, null, 2),
    );
    const lines = [
      ...this.axe.map((f) => `[${f.state}] ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`),
      ...this.contrast.map((c) => `[${c.state}] contrast ${c.ratio} < ${c.needed}: "${c.text}" ${c.color} on ${c.background}`),
    ];
    expect(lines, `accessibility findings in ${this.states.length} states`).toEqual([]);
  }
}
