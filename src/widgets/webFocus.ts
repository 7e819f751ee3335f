import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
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

interface LayerState {
  node: HTMLElement | null;
  active: boolean;
  /** The opening commit's effects have run: focus may move in as soon as the layer is there. */
  settled: boolean;
  /** The control that had focus when the layer opened; it gets focus back when the layer closes. */
  before: HTMLElement | null;
  /** Set while the rest of the page is inert: undoes that and stops trapping Tab. */
  release: (() => void) | null;
}

/**
 * While `active`, the element given the answered ref is a modal layer on the
 * web: the rest of the page is inert from the commit that puts the layer into
 * the page (before it is painted), focus moves into it, Tab and Shift+Tab
 * cycle inside it, and when it closes focus goes back to the control that had
 * it before (the one that opened the layer). Put the answered ref on the
 * layer's element; it also fills `layerRef`.
 */
export function useModalFocus(
  active: boolean,
  layerRef: RefObject<unknown>,
  options: ModalFocusOptions = {},
): (node: unknown) => void {
  const initial = useRef(options.initialTestId);
  useEffect(() => {
    initial.current = options.initialTestId;
  });
  const state = useRef<LayerState>({ node: null, active: false, settled: false, before: null, release: null });

  /** Focus into the open layer, unless it is there already. */
  const focusIn = useCallback(() => {
    const { node: root, release, settled } = state.current;
    if (!root || !release || !settled || root.contains(document.activeElement)) return;
    const wanted = initial.current ? root.querySelector<HTMLElement>(`[data-testid="${initial.current}"]`) : null;
    const target = wanted ?? tabStops(root)[0] ?? root;
    if (target === root && !root.hasAttribute('tabindex')) root.tabIndex = -1;
    target.focus();
  }, []);

  /** Makes the page behind inert while the layer is open and in the page, and gives it back when not. */
  const sync = useCallback(() => {
    const layer = state.current;
    const ready = layer.active && layer.node !== null && layer.node.isConnected;
    if (ready && !layer.release) {
      const root = layer.node as HTMLElement;
      const me = {};
      layers.push(me);
      const undo = hideOutside(root);
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Tab' || layers[layers.length - 1] !== me) return;
        const stops = tabStops(root);
        event.preventDefault();
        if (stops.length === 0) return;
        const at = stops.indexOf(document.activeElement as HTMLElement);
        const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1;
        stops[next].focus();
      };
      document.addEventListener('keydown', onKey);
      layer.release = () => {
        document.removeEventListener('keydown', onKey);
        layers.splice(layers.indexOf(me), 1);
        undo();
      };
      focusIn();
    } else if (!ready && layer.release) {
      layer.release();
      layer.release = null;
    }
  }, [focusIn]);

  const focusBack = useCallback(() => {
    const layer = state.current;
    const before = layer.before;
    layer.before = null;
    if (before && before.isConnected) before.focus();
  }, []);

  const attach = useCallback(
    (node: unknown) => {
      layerRef.current = node;
      state.current.node = typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
      if (onWeb()) sync();
    },
    [layerRef, sync],
  );

  // The page behind goes inert in a layout effect, before the frame that shows the layer.
  useLayoutEffect(() => {
    if (!onWeb()) return;
    const layer = state.current;
    if (active === layer.active) return;
    layer.active = active;
    if (active) layer.before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sync();
  }, [active, sync]);
  // Focus moves in and back once the commit's effects have run, so a layer that keeps focus itself
  // (the platform's modal, which remembers the opener when it is mounted) sees the opener first.
  useEffect(() => {
    if (!onWeb()) return;
    state.current.settled = active;
    if (active) focusIn();
    else focusBack();
  }, [active, focusIn, focusBack]);
  // Closed by leaving the page while open.
  useEffect(
    () => () => {
      state.current.active = false;
      sync();
      focusBack();
    },
    [sync, focusBack],
  );

  return attach;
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
