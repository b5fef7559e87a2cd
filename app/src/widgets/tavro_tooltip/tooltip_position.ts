export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Room kept between the label and the screen's edges. */
const edgeMargin = 8;

/**
 * Where a label of `size` goes for a control at `anchor`: centred below it, above when it does not
 * fit below, and moved sideways to stay inside the viewport.
 */
export function placeTooltip(
  anchor: Box,
  size: { width: number; height: number },
  viewport: { width: number; height: number },
  gap: number,
): { top: number; left: number } {
  const below = anchor.top + anchor.height + gap;
  const above = anchor.top - gap - size.height;
  const fitsBelow = below + size.height <= viewport.height - edgeMargin;
  const top = fitsBelow || above < edgeMargin ? below : above;
  const centred = anchor.left + anchor.width / 2 - size.width / 2;
  const maxLeft = Math.max(edgeMargin, viewport.width - edgeMargin - size.width);
  return { top, left: Math.min(Math.max(centred, edgeMargin), maxLeft) };
}
