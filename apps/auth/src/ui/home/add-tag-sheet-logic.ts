/** The tags every one of the codes carries; none for no codes. */
export function commonTags(tagLists: readonly (readonly string[])[]): string[] {
  const [first, ...others] = tagLists;
  if (!first) return [];
  const common = [...new Set(first)];
  return common.filter((tag) => others.every((tags) => tags.includes(tag)));
}

export interface TagChange {
  /** Common tags the user unmarked: taken off every code. */
  readonly removed: ReadonlySet<string>;
  /** Tags marked that were not common, in the order they were marked: put on every code. */
  readonly added: readonly string[];
}

/** What Done changes, from the tags common when the sheet opened and the ones marked now. */
export function tagChange(initialCommon: ReadonlySet<string>, selected: readonly string[]): TagChange {
  const marked = new Set(selected);
  return {
    removed: new Set([...initialCommon].filter((tag) => !marked.has(tag))),
    added: [...marked].filter((tag) => !initialCommon.has(tag)),
  };
}

/**
 * One code's tags after the change: its own in their order without repeats, less the removed,
 * with the added appended where missing. A tag only some codes carry stays as it was unless marked.
 */
export function applyTagChange(tags: readonly string[], { removed, added }: TagChange): string[] {
  const next = [...new Set(tags)].filter((tag) => !removed.has(tag));
  for (const tag of added) if (!next.includes(tag)) next.push(tag);
  return next;
}
