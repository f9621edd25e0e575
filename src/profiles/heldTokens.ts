// View access tokens that a holder keeps in memory, each known to redaction while it is held, so
// that log text never carries one, also where nothing names it ("token X has expired").
import { registerSecret } from '../diagnostics/secretRegistry';

export class HeldTokens {
  private readonly held = new Map<string, () => void>();

  /** `hold` makes a value known to redaction and returns the function that forgets it again. */
  constructor(private readonly hold: (value: string) => () => void = registerSecret) {}

  /** Holds exactly the tokens given: new ones become known, those no longer given are forgotten. */
  holdOnly(tokens: Iterable<string | null | undefined>): void {
    const kept = new Set<string>();
    for (const token of tokens) if (token) kept.add(token);
    for (const [token, forget] of this.held) {
      if (!kept.has(token)) {
        forget();
        this.held.delete(token);
      }
    }
    for (const token of kept) {
      if (!this.held.has(token)) this.held.set(token, this.hold(token));
    }
  }

  /** Forgets every token held. */
  releaseAll(): void {
    this.holdOnly([]);
  }
}
