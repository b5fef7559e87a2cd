const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The first character as a reader sees it (emoji and combined letters stay whole), upper-cased, or
 * `empty` when there is none. With `trimFirst`, surrounding spaces are dropped before looking.
 */
export function firstGrapheme(
  text: string,
  empty: string,
  { trimFirst = false }: { trimFirst?: boolean } = {},
): string {
  const first = segmenter
    .segment(trimFirst ? text.trim() : text)
    [Symbol.iterator]()
    .next();
  return first.done ? empty : first.value.segment.toUpperCase();
}
