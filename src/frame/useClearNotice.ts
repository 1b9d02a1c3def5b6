import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { BUBBLE_SELECTOR } from '../prompter/common/bubbleMarks';
import { placeNotice, type Box } from './noticePlacement';

/** What a notice is about: the control the user pressed last. */
function useLastPressed(): RefObject<Element | null> {
  const pressed = useRef<Element | null>(null);
  useEffect(() => {
    const onPointer = (event: Event) => {
      if (event.target instanceof Element) pressed.current = event.target.closest('button, input, label, [role="slider"]') ?? pressed.current;
    };
    const onKey = () => {
      if (document.activeElement !== document.body) pressed.current = document.activeElement;
    };
    document.addEventListener('pointerdown', onPointer, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('pointerdown', onPointer, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, []);
  return pressed;
}

const OTHER_CONTROLS = 'button, label, [role="slider"], [role="switch"]';

const boxOf = (el: Element): Box => {
  const { top, bottom, left, right } = el.getBoundingClientRect();
  return { top, bottom, left, right };
};

/**
 * Keeps the notice in `notice` off every bubble in the page and off the control it is about,
 * as they come and go and as the page scrolls, and under the controls' `band` at the top:
 * answers the top to give it, or null where its usual place (`usualBottom` px up) is clear.
 */
export function useClearNotice(notice: RefObject<HTMLElement | null>, shown: unknown, usualBottom: number, band: number): number | null {
  const pressed = useLastPressed();
  const [top, setTop] = useState<number | null>(null);

  useLayoutEffect(() => {
    if (shown === null) return;
    const place = () => {
      const el = notice.current;
      if (el === null) return;
      const { height, left, right } = el.getBoundingClientRect();
      const keepClear = [...document.querySelectorAll(BUBBLE_SELECTOR)].map(boxOf);
      const control = pressed.current;
      // The bubbles come first: on a small screen a notice may have to cover the control it is about.
      const ratherClear = control?.isConnected === true ? [boxOf(control)] : [];
      // Under the title bar and the playback controls' band, which stay at the top.
      const bars = [...document.querySelectorAll('header')].map((bar) => bar.getBoundingClientRect().bottom);
      const usualTop = window.innerHeight - usualBottom - height;
      // Moved, it would rather not cover any other control either.
      const others = [...document.querySelectorAll(OTHER_CONTROLS)]
        .filter((other) => other !== control && !el.contains(other))
        .map(boxOf)
        .filter((box) => box.bottom > box.top);
      const placed = placeNotice({ usualTop, height, left, right, viewportHeight: window.innerHeight, topLimit: Math.max(band, 0, ...bars) + 8 }, keepClear, others, ratherClear);
      setTop(placed === usualTop ? null : placed);
    };
    place();
    // Bubbles and pages come and go as elements of their own; a move of the notice is a style.
    const watch = new MutationObserver(place);
    watch.observe(document.body, { childList: true, subtree: true });
    window.addEventListener('resize', place);
    window.addEventListener('scroll', place, true);
    return () => {
      watch.disconnect();
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [notice, shown, usualBottom, band, pressed]);
  return top;
}
