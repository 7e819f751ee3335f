import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { isRtl } from '../core/i18n/i18n';

/**
 * Keyboard focus on the web build. On phones the platform's own modal and
 * accessibility handling does the same work (accessibilityViewIsModal,
 * onAccessibilityEscape, Back), so everything here is a no-op there.
 */

export const onWeb = (): boolean => Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * The keyboard focus ring of the web build: 2 px in the primary text blue
 * (5:1 on white and on the page) with a 2 px white ring inside it, both drawn
 * inside the control, so the ring shows on filled buttons (white on the fill)
 * and on cards whose corners clip anything drawn outside them. Fields draw
 * their own focused border instead.
 */
const FOCUS_RING_CSS = `
:focus { outline: none; }
:focus-visible:not(input):not(textarea) { outline: 2px solid #0959FD; outline-offset: -2px; box-shadow: inset 0 0 0 4px #FFFFFF; }
`;

function installFocusRing(): void {
  if (!onWeb() || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
installFocusRing();

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Web keyboard: Space runs `action` (and does not scroll the page), as on a
 * native check box or radio button; the kit's pressables answer Enter only.
 * Spread into a pressable's props; nothing on phones.
 */
export function spaceActivates(action: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault?.();
      action();
    },
  };
}

/** The elements a Tab press can reach inside `root`, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !el.closest('[inert], [aria-hidden="true"]') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
}

/**
 * Makes everything outside `root` inert (unreachable by Tab, hidden from
 * screen readers): each sibling of `root` and of each of its ancestors. Answers
 * the undo, which touches only the elements it changed, so layers opened over
 * layers unwind in order.
 */
export function hideOutside(root: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  const backdrops: { el: HTMLElement; tabIndex: string | null; hidden: string | null }[] = [];
  for (let node: HTMLElement | null = root; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (sibling.childElementCount === 0 && !sibling.textContent?.trim()) {
        // An empty element beside the content: a portal host waiting for a layer above this one
        // is left alone; a focusable one is the backdrop, and a tap on it must still close the
        // layer, so it only stops being a Tab stop and something a screen reader lands on.
        if (!sibling.hasAttribute('tabindex')) continue;
        backdrops.push({ el: sibling, tabIndex: sibling.getAttribute('tabindex'), hidden: sibling.getAttribute('aria-hidden') });
        sibling.setAttribute('tabindex', '-1');
        sibling.setAttribute('aria-hidden', 'true');
        continue;
      }
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => {
    for (const el of changed) el.inert = false;
    for (const { el, tabIndex, hidden } of backdrops) {
      if (tabIndex === null) el.removeAttribute('tabindex');
      else el.setAttribute('tabindex', tabIndex);
      if (hidden === null) el.removeAttribute('aria-hidden');
      else el.setAttribute('aria-hidden', hidden);
    }
  };
}

/** The modal layers open now, the last one on top. */
const layers: object[] = [];

const asElement = (ref: RefObject<unknown>): HTMLElement | null => {
  const node = ref.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
};

export interface ModalFocusOptions {
  /** The test id of the element to focus first (a dialog's safe answer); else the first tab stop. */
  initialTestId?: string;
}

/**
 * While `active`, the element behind `ref` is a modal layer on the web: focus
 * moves into it once it is drawn, Tab and Shift+Tab cycle inside it, the rest
 * of the page is inert, and when it closes focus goes back to the control
 * that had it before (the one that opened the layer).
 */
export function useModalFocus(active: boolean, ref: RefObject<unknown>, options: ModalFocusOptions = {}): void {
  const initial = useRef(options.initialTestId);
  useEffect(() => {
    initial.current = options.initialTestId;
  });
  useEffect(() => {
    if (!active || !onWeb()) return;
    const me = {};
    layers.push(me);
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let undo: (() => void) | null = null;
    let frame = 0;
    let tries = 0;
    const start = () => {
      const root = asElement(ref);
      if (!root || !root.isConnected) {
        if (tries++ < 60) frame = requestAnimationFrame(start);
        return;
      }
      undo = hideOutside(root);
      const wanted = initial.current ? root.querySelector<HTMLElement>(`[data-testid="${initial.current}"]`) : null;
      const target = wanted ?? tabStops(root)[0] ?? root;
      if (target === root && !root.hasAttribute('tabindex')) root.tabIndex = -1;
      if (!root.contains(document.activeElement)) target.focus();
    };
    frame = requestAnimationFrame(start);

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || layers[layers.length - 1] !== me) return;
      const root = asElement(ref);
      if (!root) return;
      const stops = tabStops(root);
      event.preventDefault();
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1;
      stops[next].focus();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      layers.splice(layers.indexOf(me), 1);
      undo?.();
      if (before && before.isConnected) before.focus();
    };
  }, [active, ref]);
}

export type ArrowOrientation = 'horizontal' | 'vertical' | 'both';

export interface ArrowKeysOptions {
  /** The role of the items to move between ("radio", "tab", "option", "menuitem"). */
  role: string;
  orientation?: ArrowOrientation;
  /** Runs with the index of the item moved to (radios and tabs select what gets focus). */
  onMove?: (index: number) => void;
}

/**
 * The index arrow, Home and End keys lead to from `at` among `count` items, or
 * null for any other key. In a right-to-left layout the items run from right to
 * left, so the left arrow moves forward.
 */
export function arrowTarget(
  key: string,
  at: number,
  count: number,
  orientation: ArrowOrientation = 'both',
  rtl = false,
): number | null {
  if (count === 0) return null;
  const previousKey = rtl ? 'ArrowRight' : 'ArrowLeft';
  const nextKey = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = (orientation !== 'vertical' && key === previousKey) || (orientation !== 'horizontal' && key === 'ArrowUp');
  const forward = (orientation !== 'vertical' && key === nextKey) || (orientation !== 'horizontal' && key === 'ArrowDown');
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (back) return at <= 0 ? count - 1 : at - 1;
  if (forward) return at < 0 || at === count - 1 ? 0 : at + 1;
  return null;
}

/**
 * Arrow keys move focus between the items of a group (a radio group, a tab
 * list, a list of options) on the web, wrapping at the ends, as the
 * platform's own widgets do.
 */
export function useArrowKeys(ref: RefObject<unknown>, { role, orientation = 'both', onMove }: ArrowKeysOptions): void {
  const move = useRef(onMove);
  useEffect(() => {
    move.current = onMove;
    if (!onWeb()) return;
    const root = asElement(ref);
    if (!root) return;
    const onKey = (event: KeyboardEvent) => {
      const items = Array.from(root.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
        (el) => el.getAttribute('aria-disabled') !== 'true',
      );
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (at < 0) return;
      const next = arrowTarget(event.key, at, items.length, orientation, isRtl());
      if (next === null) return;
      event.preventDefault();
      items[next].focus();
      move.current?.(next);
    };
    root.addEventListener('keydown', onKey);
    return () => root.removeEventListener('keydown', onKey);
  });
}
