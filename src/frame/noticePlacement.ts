/** A box on screen, in CSS pixels from the viewport's top left. */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const GAP = 8;

const overlaps = (a: Box, b: Box) => a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

const overlapArea = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)) * Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));

/**
 * Where a notice of this height and span stands so that it covers none of `keepClear`: at its
 * usual place if that is free; else, of the top and the places just above or below each box,
 * the one that covers least of `rather` (the other controls). `ratherClear` (the control the
 * notice is about) is kept clear too while some place allows it; where none does, the bubbles
 * still are, and it is weighed as the other controls are. Where no place under `topLimit` (the
 * playback controls) is clear of the bubbles, it may cover those controls, which answer again
 * once it has gone, rather than a line, which would be lost. The usual place where nothing is
 * free. Answers the notice's top.
 */
export function placeNotice(
  { usualTop, height, left, right, viewportHeight, topLimit }: { usualTop: number; height: number; left: number; right: number; viewportHeight: number; topLimit: number },
  keepClear: readonly Box[],
  rather: readonly Box[] = [],
  ratherClear: readonly Box[] = [],
): number {
  const at = (top: number): Box => ({ top, bottom: top + height, left, right });
  const placeClearOf = (clear: readonly Box[], weighed: readonly Box[], highest = topLimit): number | null => {
    const free = (top: number) => top >= highest && top + height <= viewportHeight && !clear.some((box) => overlaps(at(top), box));
    if (free(usualTop)) return usualTop;
    const candidates = [highest, ...[...clear, ...weighed].flatMap((box) => [box.top - GAP - height, box.bottom + GAP])].filter(free);
    let best: { top: number; covered: number } | null = null;
    for (const top of candidates) {
      const covered = weighed.reduce((sum, box) => sum + overlapArea(at(top), box), 0);
      if (best === null || covered < best.covered) best = { top, covered };
    }
    return best?.top ?? null;
  };
  return (
    placeClearOf([...keepClear, ...ratherClear], rather) ??
    placeClearOf(keepClear, [...ratherClear, ...rather]) ??
    placeClearOf(keepClear, [...ratherClear, ...rather], Math.min(GAP, topLimit)) ??
    usualTop
  );
}
