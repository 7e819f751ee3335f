/** Handing a link to another app (the system share sheet), or to the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareContent {
  title: string;
  /** A line of text to go with the link. */
  text: string;
  url: string;
}

export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** Remembers what was shared and answers a scripted outcome: for tests. */
export class MemoryShare implements ShareService {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

/**
 * The browser's way: the Web Share API where there is one (phones mostly); else,
 * or when the browser refuses, the link goes on the clipboard.
 */
export type WebShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>;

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

