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
