/*
 * Checks that a form handle and its fields work together in a rendered page: messages stay hidden
 * until validation, then follow what is typed. The rendered component passes its handle out
 * through a module variable, so a test can call `validate()` directly, inside `act` so that the
 * resulting state updates are applied before the page is read.
 */
import { getByLabelText, queryByText } from '@testing-library/dom';
import { act, useLayoutEffect, useState } from 'react';

import { AppField } from './AppField';
import { cleanupDom, renderDom } from '../testing/testDom';
import { Form, useForm, type FormHandle } from './useForm';

afterEach(cleanupDom);

let form: FormHandle | null = null;
const keep = (f: FormHandle) => {
  form = f;
};

function TwoFields() {
  const handle = useForm();
  useLayoutEffect(() => keep(handle));
  const [a, setA] = useState('');
  const [b, setB] = useState('');
  return (
    <Form form={handle}>
      <AppField label="First" value={a} onChangeText={setA} validator={(t) => (t === '' ? 'First is required' : null)} />
      <AppField label="Second" value={b} onChangeText={setB} validator={(t) => (t.length < 3 ? 'Too short' : null)} />
    </Form>
  );
}

function type(input: HTMLElement, text: string) {
  act(() => {
    // React shadows `value` on the input itself to track changes; calling the prototype's setter
    // bypasses that, so the `input` event counts as a change and `onChangeText` runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('useForm with AppField', () => {
  it('shows no message before validation, then every failing field at once', () => {
    const host = renderDom(<TwoFields />);
    expect(queryByText(host, 'First is required')).toBeNull();
    // Starts as the opposite of the expected answer, so the check fails if `validate()` never
    // assigns it.
    let ok = true;
    act(() => {
      ok = form!.validate();
    });
    expect(ok).toBe(false);
    expect(queryByText(host, 'First is required')).not.toBeNull();
    // Both fields start empty, so this also proves that validation goes on past the first failure.
    expect(queryByText(host, 'Too short')).not.toBeNull();
  });

  it('after validation a message follows the value; a valid form answers true', () => {
    const host = renderDom(<TwoFields />);
    act(() => {
      form!.validate();
    });
    type(getByLabelText(host, 'First'), 'x');
    expect(queryByText(host, 'First is required')).toBeNull();
    // Second is still empty (length 0, under 3), so correcting First must not clear its message.
    expect(queryByText(host, 'Too short')).not.toBeNull();
    type(getByLabelText(host, 'Second'), 'abcd');
    let ok = false;
    act(() => {
      ok = form!.validate();
    });
    expect(ok).toBe(true);
    expect(queryByText(host, 'Too short')).toBeNull();
  });
});

it('a field with a message is marked invalid and described by that message', () => {
  const host = renderDom(<TwoFields />);
  const first = getByLabelText(host, 'First');
  expect(first.getAttribute('aria-describedby')).toBeNull();
  act(() => {
    form!.validate();
  });
  expect(first.getAttribute('aria-invalid')).toBe('true');
  const id = first.getAttribute('aria-describedby');
  expect(id).toBeTruthy();
  expect(document.getElementById(id!)?.textContent).toBe('First is required');
});
