/** True for an absent iterable and for one without elements (it reads at most one element). */
export function isNullOrEmpty(items: Iterable<unknown> | null | undefined): boolean {
  if (items === null || items === undefined) return true;
  if (typeof items === 'string') return items.length === 0;
  for (const _ of items) return false;
  return true;
}
