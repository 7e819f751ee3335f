/*
 * Renders elements into the document, updates or taps them, and removes them again. renderDom
 * records each root in a shared list; rerenderDom updates the newest entry, so something must be
 * rendered first, and cleanupDom unmounts them all and empties the list. Rendering, taps and
 * unmounting run inside act, so React's updates are applied before the helper returns.
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '../core/theme';

// Component tests run on react-native-web: render into the jsdom document and query the DOM.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let roots: { root: Root; host: HTMLElement }[] = [];

export function renderDom(element: ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<PaperProvider theme={buildTheme()}>{element}</PaperProvider>));
  roots.push({ root, host });
  return host;
}

/** Renders a new element into the last rendered root (props change, state kept). */
export function rerenderDom(element: ReactElement): void {
  const last = roots[roots.length - 1];
  act(() => last.root.render(<PaperProvider theme={buildTheme()}>{element}</PaperProvider>));
}

export function cleanupDom() {
  for (const { root, host } of roots) {
    act(() => root.unmount());
    host.remove();
  }
  roots = [];
}

export function click(el: Element) {
  // Sends the whole press sequence in browser order, so handlers listening for any of these stages
  // respond.
  act(() => {
    el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}
