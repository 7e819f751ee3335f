// Android/iOS: a certificate's QR code is read from a camera photo by expo-camera's scanner.
import { scanFromURLAsync } from 'expo-camera';

import { imagePicker } from '../imagePicker';
import { qrScanner } from '.';

// Jest lifts these mocks above the imports, so the scanner under test already receives the fakes
// when it loads.
jest.mock('expo-camera', () => ({ scanFromURLAsync: jest.fn() }));
jest.mock('../imagePicker', () => ({ imagePicker: { takePhoto: jest.fn(), discard: jest.fn(async () => undefined) } }));

const scan = scanFromURLAsync as jest.Mock;
const picker = imagePicker as unknown as { takePhoto: jest.Mock; discard: jest.Mock };

// Clears recorded calls but keeps implementations, so discard goes on returning a promise and a
// "not called" check is not upset by an earlier case.
beforeEach(() => jest.clearAllMocks());

describe('QR scanner', () => {
  // The first row puts an empty code ahead of the readable one: the scan has to pass over it
  // instead of answering none.
  it.each([
    ['the first code with text', [{ type: 'qr', data: '' }, { type: 'qr', data: 'https://quellora.pk/verify/QC-7K2M-9XPA' }], { kind: 'text', text: 'https://quellora.pk/verify/QC-7K2M-9XPA' }],
    ['no code in the photo', [], { kind: 'none' }],
  ])('%s', async (_name, codes, answer) => {
    picker.takePhoto.mockResolvedValue('file:///cache/shot.jpg');
    scan.mockResolvedValue(codes);
    await expect(qrScanner.scan()).resolves.toEqual(answer);
    expect(scan).toHaveBeenCalledWith('file:///cache/shot.jpg', ['qr']);
    // The photo was only needed for the reading.
    expect(picker.discard).toHaveBeenCalledWith('file:///cache/shot.jpg');
  });

  it('a cancelled camera reads nothing', async () => {
    picker.takePhoto.mockResolvedValue(null);
    await expect(qrScanner.scan()).resolves.toEqual({ kind: 'cancelled' });
    // With no photo there is nothing to decode, so the scanner returns before its try block.
    expect(scan).not.toHaveBeenCalled();
  });

  it('a scanner failure still lets go of the photo', async () => {
    picker.takePhoto.mockResolvedValue('file:///cache/shot.jpg');
    scan.mockRejectedValue(new Error('decoder unavailable'));
    // The decoder's error reaches the caller unchanged, and the discard below shows that the
    // cleanup ran on the failing path too.
    await expect(qrScanner.scan()).rejects.toThrow('decoder unavailable');
    expect(picker.discard).toHaveBeenCalledWith('file:///cache/shot.jpg');
  });
});
