/*
 * Renders the tab bar alone with a stubbed navigator and reads its labels through their
 * accessibility roles, checking that a language switch redraws the mounted bar without changing
 * the tab order or the selection.
 */
import { getAllByRole } from '@testing-library/dom';
import { act } from 'react';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';

import { setLanguage } from '../../core/i18n/i18n';
import { cleanupDom, renderDom } from '../../testing/testDom';
import { AppShellTabBar, TAB_BUTTONS } from './AppShell';

// The language is shared by the whole module, so a test that fails while in Urdu would otherwise
// leave it set for the next one.
afterEach(async () => {
  cleanupDom();
  await act(() => setLanguage('en'));
});

/**
 * Routes are built from TAB_BUTTONS, so index 2 selects "check".
 */
function bar(index = 0) {
  const props = {
    state: { index, routes: TAB_BUTTONS.map((tab) => ({ key: `${tab.name}-key`, name: tab.name })) },
    navigation: { emit: () => ({ defaultPrevented: false }), navigate: jest.fn(), dispatch: jest.fn() },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  } as unknown as BottomTabBarProps;
  return renderDom(<AppShellTabBar {...props} />);
}

const names = (host: HTMLElement) => getAllByRole(host, 'tab').map((tab) => tab.getAttribute('aria-label'));

describe('the tab bar', () => {
  it('names the five tabs in the reader language, in the same order, and redraws when the language changes', async () => {
    const host = bar(2);
    expect(names(host)).toEqual(['Home', 'Explore', 'Check IMEI', 'Sell', 'Profile']);
    await act(() => setLanguage('ur'));
    expect(names(host)).toEqual(['ہوم', 'تلاش', '\u200FIMEI چیک', 'بیچیں', 'پروفائل']);
    expect(getAllByRole(host, 'tab', { selected: true }).map((tab) => tab.getAttribute('aria-label'))).toEqual(['\u200FIMEI چیک']);
    await act(() => setLanguage('en'));
    expect(names(host)).toEqual(['Home', 'Explore', 'Check IMEI', 'Sell', 'Profile']);
  });
});
