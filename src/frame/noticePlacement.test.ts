// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { placeNotice, type Box } from './noticePlacement';

/**
 * At its usual top of 584 the notice ends at 632, inside the 640 px viewport; just below a bubble
 * ending at 590 it would reach 646 and not fit.
 */
const phone = { usualTop: 584, height: 48, left: 8, right: 352, viewportHeight: 640, topLimit: 64 };
const box = (top: number, bottom: number, left = 40, right = 320): Box => ({ top, bottom, left, right });

describe('where a notice stands', () => {
  // With no other controls given, every free candidate covers 0 and the first one wins: the top
  // limit, then above and below each box in turn. In the last case 504 (560 - 8 - 48) therefore
  // beats 208, which is free too.
  test.each([
    { case: 'nothing to keep clear: its usual place', clear: [], top: 584 },
    { case: 'a bubble at the bottom: at the top', clear: [box(540, 590)], top: 64 },
    { case: 'a bubble at the bottom and one at the top: between them', clear: [box(540, 590), box(64, 120)], top: 484 },
    { case: 'a control beside, not under it: its usual place', clear: [box(584, 632, 353, 360)], top: 584 },
    { case: 'a bubble over its usual place and the top: just above the bubble', clear: [box(560, 600), box(60, 200)], top: 504 },
  ])('$case', ({ clear, top }) => {
    expect(placeNotice(phone, clear)).toBe(top);
  });

  test('moved, it covers as little of the other controls as it can', () => {
    const bottomBubble = box(540, 590);
    // 178 is 170 plus the 8 px gap. 204, just above the third control, covers nothing either, but
    // a tie keeps the earlier candidate.
    const controls = [box(64, 110), box(130, 170), box(260, 300), box(430, 530)];
    // The top and just above the bubble would cover a control; the gap from 170 to 260 holds it whole.
    expect(placeNotice(phone, [bottomBubble], controls)).toBe(178);
  });

  test('a notice whose usual place is free stays there, whatever it covers', () => {
    expect(placeNotice(phone, [], [box(590, 630)])).toBe(584);
  });

  test('where no place is clear of both the bubble and the control it is about, it keeps clear of the bubble', () => {
    // A 360 px phone at 200 %: under the strip, over 开始播放 and just above the bottom bubble.
    const zoomed = { usualTop: 204, height: 108, left: 8, right: 172, viewportHeight: 320, topLimit: 109 };
    const bubble = box(226, 256, 19, 161);
    const start = box(190, 226, 50, 130);
    expect(placeNotice(zoomed, [bubble], [], [start])).toBe(109);
    // Where a place is clear of both, it is taken.
    expect(placeNotice(phone, [box(540, 590)], [], [box(300, 340)])).toBe(64);
    expect(placeNotice(phone, [box(540, 590)], [], [box(60, 110)])).toBe(484);
  });

  test('where no place under the playback controls is clear of the bubble, it covers the controls rather than the line', () => {
    // Firefox's notice on a 360 px phone at 200 %: 128 px tall, 95 px between the strip and the bubble.
    const zoomed = { usualTop: 184, height: 128, left: 8, right: 172, viewportHeight: 320, topLimit: 109 };
    const bubble = box(212, 256, 19, 161);
    const stripButtons = [box(8, 48, 20, 160), box(56, 96, 70, 110)];
    // Just above the bubble, over the strip's lower row of buttons as little as it can.
    expect(placeNotice(zoomed, [bubble], stripButtons)).toBe(76);
  });

  test('where no place is free it keeps its usual one', () => {
    expect(placeNotice(phone, [box(0, 640)])).toBe(584);
  });
});
