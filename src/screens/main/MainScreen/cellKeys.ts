import type { AppView } from '../../../profiles/model';

/**
 * The identity of each app view's cell: its `getKey()`, so that a profile update that keeps a
 * view's type and address keeps its page. A view that repeats an earlier one's key gets a count
 * after it, so that both cells are built.
 */
export function cellKeys(appViews: readonly AppView[]): string[] {
  const seen = new Map<string, number>();
  return appViews.map((appView) => {
    const key = appView.getKey();
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `${key}#${count}`;
  });
}
