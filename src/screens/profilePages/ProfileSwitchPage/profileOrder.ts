import type { Profile } from '../../../profiles/model';

/**
 * The switch page's order: the given list reversed, then the default profile last and the others
 * by title, descending. Titles compare by their UTF-16 code units, case-sensitively (not by the
 * locale's collation), so "alpha" comes before "Zulu" and "Zulu" before "Beta". Equal titles keep
 * the reversed order. The given list is left as it is.
 */
export function orderProfilesForSwitchPage(profiles: readonly Profile[]): Profile[] {
  const reversed = [...profiles].reverse();
  return reversed
    .map((profile, position) => ({ profile, position }))
    .sort((a, b) => {
      const byDefault = Number(a.profile.isQxProfile()) - Number(b.profile.isQxProfile());
      if (byDefault !== 0) return byDefault;
      if (a.profile.title !== b.profile.title) return a.profile.title > b.profile.title ? -1 : 1;
      // the engine's sort need not be stable
      return a.position - b.position;
    })
    .map(({ profile }) => profile);
}
