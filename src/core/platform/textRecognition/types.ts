/**
 * On-device text recognition. A recogniser is opened for one scan and closed
 * after it, whatever the outcome, so a scan never keeps the engine's memory.
 */
export interface TextRecognizer {
  /** The text read from the image at `uri`, lines separated by "\n". */
  recognize(uri: string): Promise<string>;
  /** Frees the engine; safe to call more than once. */
  close(): Promise<void>;
}

/** How far the engine has got with loading itself (its code, its model): 0 to 1. */
export type LoadProgress = (fraction: number) => void;

export interface TextRecognition {
  /**
   * Opens a recogniser for Latin script. An engine that has to load first
   * (the browser's, on its first use) reports how far it has got.
   */
  open(options?: { onLoadProgress?: LoadProgress }): Promise<TextRecognizer>;
}

/** Opens a recogniser, reads one image and closes the recogniser again. */
export async function recognizeText(service: TextRecognition, uri: string): Promise<string> {
  const recognizer = await service.open();
  try {
    return await recognizer.recognize(uri);
  } finally {
    await recognizer.close().catch(() => undefined);
  }
}

/**
 * A stand-in for tests: answers the text set for a URI (or `fallback`), or
 * fails with the error set for it. Counts opened and closed recognisers.
 */
export class FakeTextRecognition implements TextRecognition {
  readonly texts = new Map<string, string>();
  readonly failures = new Map<string, Error>();
  fallback = '';
  opened = 0;
  closed = 0;
  readonly seen: string[] = [];

  async open(): Promise<TextRecognizer> {
    this.opened++;
    let open = true;
    return {
      recognize: async (uri) => {
        if (!open) throw new Error('Recogniser is closed');
        this.seen.push(uri);
        const failure = this.failures.get(uri);
        if (failure) throw failure;
        return this.texts.get(uri) ?? this.fallback;
      },
      close: async () => {
        if (open) this.closed++;
        open = false;
      },
    };
  }
}
