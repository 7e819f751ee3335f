/*
 * Drives confirmDialog through a mounted DialogHost and checks which ways of closing the dialog
 * settle its promise with true and which with false. The tests open their dialog through ask,
 * press something, then await the answer. The open request is module state outside React, so each
 * test settles its dialog before ending; one left open would appear in the next host mounted.
 */
import { act } from 'react';
import { getByRole, queryByRole, waitFor } from '@testing-library/dom';

import { setLanguage } from '../core/i18n/i18n';
import { confirmDialog, DialogHost } from './confirmDialog';
import { cleanupDom, click, renderDom } from '../testing/testDom';

afterEach(cleanupDom);

/** Opens a dialog over a mounted host and answers the pending promise and the dialog element. */
async function ask(danger = false) {
  renderDom(<DialogHost />);
  // This starting value only satisfies the compiler; the callback below replaces it before act
  // completes.
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = confirmDialog('Log out?', 'You will need to sign in again.', 'Log out', danger);
  });
  const dialog = getByRole(document.body, 'dialog', { name: 'Log out?' });
  // The promise travels inside an object because an async function returning it bare would adopt
  // it, and awaiting ask would then hang until the dialog was answered.
  return { answer, dialog };
}

const pressEscape = () =>
  act(async () => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });

describe('confirmDialog', () => {
  it('completes with true only through the confirm button', async () => {
    const { answer, dialog } = await ask(true);
    await act(async () => click(getByRole(dialog, 'button', { name: 'Log out' })));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['Cancel', (dialog: HTMLElement) => act(async () => click(getByRole(dialog, 'button', { name: 'Cancel' })))],
    // The backdrop is hidden from assistive technology while the dialog is open, but still takes a tap.
    ['a tap outside', () => act(async () => click(document.querySelector<HTMLElement>('[aria-label="Close modal"]')!))],
    ['the Escape key', () => pressEscape()],
  ])('%s completes with false and closes the dialog', async (_how, dismiss) => {
    const { answer, dialog } = await ask();
    await dismiss(dialog);
    await expect(answer).resolves.toBe(false);
    // queryByRole gives null for a missing dialog, where getByRole would throw.
    expect(queryByRole(document.body, 'dialog', { name: 'Log out?' })).toBeNull();
  });

  it('keyboard focus moves to Cancel while open and back to the opener afterwards', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // Focus has to be on the opener before the dialog opens, as that is the element expected to
    // get it back.
    opener.focus();
    const { answer, dialog } = await ask();
    const cancel = getByRole(dialog, 'button', { name: 'Cancel' });
    // Focus may move after act has returned, so the check is repeated until it holds.
    await waitFor(() => expect(document.activeElement).toBe(cancel));
    await pressEscape();
    await expect(answer).resolves.toBe(false);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('a second dialog answers the first with false and takes its place', async () => {
    const { answer } = await ask();
    let second: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      second = confirmDialog('Reset app data?', 'Everything returns.', 'Reset', true);
    });
    // Asking the second question settles the first promise by itself, with no press. The second
    // keeps its own resolver and stays pending until "Reset" is clicked.
    await expect(answer).resolves.toBe(false);
    await act(async () => click(getByRole(document.body, 'button', { name: 'Reset' })));
    await expect(second).resolves.toBe(true);
  });
});

describe('confirmDialog in Urdu', () => {
  // The language outlives a single test, and the other tests look buttons up by their English
  // names, so it is put back even when an assertion fails.
  afterEach(async () => {
    await act(() => setLanguage('en'));
  });

  it('offers "Cancel" in Urdu beside the caller\'s own confirm label, and it still answers false', async () => {
    await act(() => setLanguage('ur'));
    const { answer, dialog } = await ask();
    await act(async () => click(getByRole(dialog, 'button', { name: 'منسوخ کریں' })));
    await expect(answer).resolves.toBe(false);
  });
});
