import { queryByTestId } from '@testing-library/dom';
import { act } from 'react';

import { chooseImei } from '../widgets/ImeiScanner';
import { cleanupDom, renderDom } from '../testing/testDom';
import { LaterHosts, loadLaterScreens } from './lazyScreens';

// The real chunk holds every later screen; the root's hosts are what this is about.
jest.mock('./laterScreens', () => ({ laterScreens: { ImeiSheetHost: jest.requireActual('../widgets/ImeiScanner').ImeiSheetHost } }));

afterEach(cleanupDom);

describe('the hosts of the later screens', () => {
  it('mount only once the later screens are there, without loading them, and then host the IMEI sheet', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderDom(<LaterHosts />);
    // No host yet: a sheet asked for now answers at once with nothing.
    await expect(chooseImei(['352906110000116', '352906115000111'])).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no ImeiSheetHost'));
    await act(async () => {
      await loadLaterScreens();
    });
    let answer: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      answer = chooseImei(['352906110000116', '352906115000111']);
    });
    expect(queryByTestId(document.body, 'imei-sheet')).not.toBeNull();
    warn.mockRestore();
    void answer;
  });
});
