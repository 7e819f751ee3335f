/** Reading a QR code: from a photo of it on the web, from the camera on phones. */
export type QrScan =
  /** The text the code holds. */
  | { kind: 'text'; text: string }
  /** The person closed the camera or the picker. */
  | { kind: 'cancelled' }
  /** A picture was taken or chosen, but no QR code could be read in it. */
  | { kind: 'none' };

export interface QrScanner {
  /** Throws when the camera or the picture cannot be opened. */
  scan(): Promise<QrScan>;
}

/** Answers queued scans in order (an Error is thrown), then cancels: for tests. */
export class FakeQrScanner implements QrScanner {
  readonly answers: (QrScan | Error)[] = [];
  calls = 0;

  async scan(): Promise<QrScan> {
    this.calls += 1;
    const next = this.answers.shift() ?? { kind: 'cancelled' };
    if (next instanceof Error) throw next;
    return next;
  }
}
