/** A box on screen, in CSS pixels from the viewport's top left. */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const GAP = 8;

const overlaps = (a: Box, b: Box) => a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

/**
 * Where a notice of this height and span stands so that it covers none of `keepClear`: at its
 * usual place if that is free, else at the top, else just above or below one of them; the
 * usual place where nothing is free. Answers the notice's top.
 */
export function placeNotice(
  { usualTop, height, left, right, viewportHeight, topLimit }: { usualTop: number; height: number; left: number; right: number; viewportHeight: number; topLimit: number },
  keepClear: readonly Box[],
): number {
  const candidates = [usualTop, topLimit, ...keepClear.flatMap((box) => [box.top - GAP - height, box.bottom + GAP])];
  for (const top of candidates) {
    if (top < topLimit || top + height > viewportHeight) continue;
    const notice = { top, bottom: top + height, left, right };
    if (!keepClear.some((box) => overlaps(notice, box))) return top;
  }
  return usualTop;
}
