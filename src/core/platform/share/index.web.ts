// Browser: the Web Share API where the browser has one (phones mostly); else the
// link goes on the clipboard.
import { clipboard } from '../clipboard';
import { createWebShare, type ShareService, type WebShare } from './types';

export * from './types';

export const shareService: ShareService = createWebShare(
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as { share?: WebShare }),
  (text) => clipboard.copy(text),
);
