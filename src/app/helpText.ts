// What the phone and desktop help do alike: topics named by ID in titled groups, listed in the
// groups' order, each shown under the first group that holds it.

export interface HelpGroup {
  readonly title: string;
  readonly ids: readonly string[];
}

/** Every topic in the groups' order; a topic named in a group but not written is a fault. */
export function topicsInGroupOrder<T>(
  groups: readonly HelpGroup[],
  find: (id: string) => T | undefined,
  missing: (id: string) => string,
): T[] {
  return groups.flatMap((group) =>
    group.ids.map((id) => {
      const found = find(id);
      if (found === undefined) throw new Error(missing(id));
      return found;
    }),
  );
}

/** The title of the first group that holds the topic, or null. */
export function firstGroupTitle(groups: readonly HelpGroup[], id: string): string | null {
  return groups.find((group) => group.ids.includes(id))?.title ?? null;
}
