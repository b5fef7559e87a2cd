// Which entries a windowed list keeps, as pure rules over indexes.

/**
 * The entries in view and overscan (`range`, in order), plus the one holding the focus when it has
 * been scrolled away: unmounting it would drop the focus to the page.
 */
export function keepingIndex(range: number[], kept: number | null, count: number): number[] {
  if (kept === null || kept < 0 || kept >= count || range.includes(kept)) return range;
  return [...range, kept].sort((a, b) => a - b);
}

/** The last entry of the list is rendered, so its end is within a screenful of view. */
export function reachedEnd(lastRendered: number, count: number): boolean {
  return count > 0 && lastRendered >= count - 1;
}
