// Profile icons as the profile service answers them: each drawn once and kept for a while, and
// drawn one at a time, so that many icons at once share the event loop with the other services
// instead of taking it in turns with each other.
import { SerialQueue } from '../src/lib/serialQueue';

export type DrawIcon = (size: number, color: string) => Promise<Buffer>;

/** Icons kept: every seed icon at a few sizes (a 512-pixel icon is some kilobytes). */
export const ICON_CACHE_SIZE = 64;

export class IconCache {
  /** By what is drawn; the most recently used last. */
  private icons = new Map<string, Promise<Buffer>>();
  private drawing = new SerialQueue();

  constructor(
    private readonly draw: DrawIcon,
    private readonly capacity = ICON_CACHE_SIZE,
  ) {}

  /** The icon of this size and colour; an icon still being drawn is shared, a failed one forgotten. */
  get(size: number, color: string): Promise<Buffer> {
    const key = `${color}@${size}`;
    const kept = this.icons.get(key);
    if (kept) {
      this.icons.delete(key);
      this.icons.set(key, kept);
      return kept;
    }
    const drawn = this.drawing.run(() => this.draw(size, color));
    this.icons.set(key, drawn);
    drawn.catch(() => {
      if (this.icons.get(key) === drawn) this.icons.delete(key);
    });
    for (const oldest of this.icons.keys()) {
      if (this.icons.size <= this.capacity) break;
      this.icons.delete(oldest);
    }
    return drawn;
  }
}
