import { Emitter, type Listener } from './emitter';

/**
 * The phone's clipboard. It holds one text, the last one put on it: by the app, or from the
 * simulator panel as if another app had copied it.
 */
export class ClipboardPart {
  private text: string | null = null;
  private readonly changes = new Emitter<string | null>();

  /** The text on the clipboard, or null while nothing has been copied. */
  get(): string | null {
    return this.text;
  }

  set(text: string): string {
    if (typeof text !== 'string') {
      throw new Error(`The clipboard takes a text, not ${text === null ? 'null' : typeof text}`);
    }
    this.text = text;
    this.changes.emit(text);
    return text;
  }

  subscribe(listener: Listener<string | null>): () => void {
    return this.changes.subscribe(listener);
  }

  /** An empty clipboard, as on a fresh phone. */
  reset(): void {
    this.text = null;
    this.changes.emit(null);
  }
}
