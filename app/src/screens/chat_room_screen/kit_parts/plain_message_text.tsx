import type { ReactNode } from 'react';

/**
 * Words, numbers, spaces and the punctuation that means nothing to the kit's formatting: no link
 * (a dot or a colon may start one), no mention, no emoji, no line break, nothing markdown reads.
 */
const plainWords =
  /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N} ,;'’"«»?!()-]*[\p{L}\p{M}\p{N},;'’"«»?!()-])?$/u;
/** "1)" at the start opens a numbered list. */
const listStart = /^\p{N}+\)/u;
/** Marks that make an emoji of what they follow ("1️⃣"): the kit draws emoji apart. */
const emojiMarks = /[\u{FE0F}\u{20E3}]/u;

/**
 * A message text drawn exactly as the kit's formatter draws it, when the text holds nothing for the
 * formatter to do; otherwise null, and the formatter draws it.
 */
export function plainMessageText(text: string): ReactNode {
  if (text.trim().length === 1) return text;
  if (!plainWords.test(text) || listStart.test(text) || emojiMarks.test(text)) return null;
  return <p>{text}</p>;
}
