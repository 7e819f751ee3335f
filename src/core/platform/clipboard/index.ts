/** The system clipboard (expo-clipboard works the same on Android, iOS and the web). */
import * as ExpoClipboard from 'expo-clipboard';

export interface ClipboardService {
  /** Puts the text on the clipboard. */
  copy(text: string): Promise<void>;
}

export const clipboard: ClipboardService = {
  async copy(text) {
    await ExpoClipboard.setStringAsync(text);
  },
};

/** Remembers what was copied: for tests. */
export class MemoryClipboard implements ClipboardService {
  text: string | null = null;

  async copy(text: string): Promise<void> {
    this.text = text;
  }
}
