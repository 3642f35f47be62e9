// An entry's links to programme items merge as a set, like its notes: what one device linked and
// the other did not touch is kept, so two devices linking different items keep both. A side that
// does not carry the member at all (an older client, a service without programmes) changed nothing.

export type Links = string[] | undefined;

/** The links a record or payload carries; undefined when it has no such member. */
export function linksOf(record: object): Links {
  const value = (record as { programme_item_ids?: unknown }).programme_item_ids;
  if (!Array.isArray(value)) return undefined;
  return [...new Set(value.filter((id) => typeof id === 'string' || typeof id === 'number').map(String))];
}

/** Unknown on either side counts as the same: there is nothing to tell them apart by. */
export function sameLinks(a: Links, b: Links): boolean {
  if (a === undefined || b === undefined) return true;
  const kept = new Set(a);
  return a.length === b.length && b.every((id) => kept.has(id));
}

export function mergeLinks(base: Links, mine: Links, theirs: Links, own: Links[] = []): Links {
  // This device never touched the links: it sends none, and the service keeps its own. Sending
  // theirs back would be refused once the entry moved to another class or subject.
  if (mine === undefined) return undefined;
  const start = base ?? [];
  const mineNow = mine ?? start;
  const theirsNow = theirs ?? start;
  if (sameLinks(start, theirsNow) || own.some((copy) => copy !== undefined && sameLinks(copy, theirsNow))) return mineNow;
  if (sameLinks(start, mineNow)) return theirsNow;
  const removedThere = new Set(start.filter((id) => !theirsNow.includes(id)));
  const kept = mineNow.filter((id) => !removedThere.has(id));
  const addedThere = theirsNow.filter((id) => !start.includes(id) && !kept.includes(id));
  return [...kept, ...addedThere];
}
