/** A carousel loops only when it has more than one item to move between. */
export function loops(items: readonly unknown[]): boolean {
  return items.length > 1
}
