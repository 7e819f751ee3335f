// Browser: the Web Share API where the browser has one (phones mostly); else the
// link goes on the clipboard.
import { clipboard } from './clipboard';
import type { ShareContent, ShareOutcome, ShareService } from './shareTypes';

export * from './shareTypes';

type WebShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>;

export function createWebShare(nav: { share?: WebShare } | undefined, copy: (text: string) => Promise<void>): ShareService {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      if (nav && typeof nav.share === 'function') {
        try {
          await nav.share.call(nav, { title: content.title, text: content.text, url: content.url });
          return 'shared';
        } catch (e) {
          // The person closed the sheet: nothing to say. Any other refusal falls back to copying.
          if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        }
      }
      await copy(content.url);
      return 'copied';
    },
  };
}

export const shareService: ShareService = createWebShare(
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as { share?: WebShare }),
  (text) => clipboard.copy(text),
);
