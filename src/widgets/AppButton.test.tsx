/*
 * Checks how AppButton looks and reacts when enabled, disabled and loading, by rendering it and
 * reading the resulting DOM.
 */
import { getByRole, queryByText } from '@testing-library/dom';

import { AppButton } from './AppButton';
import { cleanupDom, click, renderDom } from '../testing/testDom';

afterEach(cleanupDom);

/**
 * Reads the computed style, so opacity set through a stylesheet class counts as well. The result
 * is a string, hence '0.5' and not 0.5.
 */
const opacity = (el: Element) => getComputedStyle(el).opacity;

describe('AppButton states', () => {
  it('enabled: full opacity, shows the label, runs the action', () => {
    const onPress = jest.fn();
    const host = renderDom(<AppButton label="Log In" kind="navy" onPress={onPress} />);
    const button = getByRole(host, 'button', { name: 'Log In' });
    expect(opacity(button)).toBe('1');
    expect(queryByText(host, 'Log In')).not.toBeNull();
    click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('disabled without an action: dimmed to half and marked disabled', () => {
    // Leaving out onPress is what disables the button here; no disabled prop is passed.
    const host = renderDom(<AppButton label="Save" />);
    const button = getByRole(host, 'button', { name: 'Save' });
    expect(opacity(button)).toBe('0.5');
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  it('loading: spinner instead of label, full opacity, clicks ignored', () => {
    const onPress = jest.fn();
    const host = renderDom(<AppButton label="Log In" onPress={onPress} loading />);
    const button = getByRole(host, 'button', { name: 'Log In' });
    expect(opacity(button)).toBe('1');
    // The label text is gone, yet the button was still found by name, so its accessible name must
    // not depend on the visible text.
    expect(queryByText(host, 'Log In')).toBeNull();
    expect(host.querySelector('[data-testid="button-spinner"]')).not.toBeNull();
    click(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('loading without an action is still not dimmed', () => {
    // Loading outranks the missing action: opacity stays 1, not 0.5.
    const host = renderDom(<AppButton label="Wait" loading />);
    expect(opacity(getByRole(host, 'button', { name: 'Wait' }))).toBe('1');
  });
});
