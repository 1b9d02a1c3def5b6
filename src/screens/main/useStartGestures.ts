import { useRef } from 'react';
import { LongPressEventType, useLongPress } from 'use-long-press';
import type { MouseEvent } from 'react';
import { blurAfterTap } from '../../common/blurAfterTap';

const LONG_PRESS_MS = 500;

// A long touch on a phone gives both our long press and the browser's contextmenu: one opening.
const SAME_GESTURE_MS = 1000;

interface StartGestures {
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * A tap runs onTap and takes the focus off the button; a press held for half a second, a right click, a long touch or the menu key
 * runs onLongPress instead, once per gesture, and the click that ends such a press is no tap.
 */
export function useStartGestures({ onTap, onLongPress }: StartGestures) {
  const suppressClick = useRef(false);
  const lastLongPress = useRef(-Infinity);

  const longPress = (): void => {
    suppressClick.current = true;
    const now = performance.now();
    if (now - lastLongPress.current < SAME_GESTURE_MS) return;
    lastLongPress.current = now;
    onLongPress();
  };

  const bind = useLongPress(longPress, {
    threshold: LONG_PRESS_MS,
    detect: LongPressEventType.Pointer,
    cancelOnMovement: true,
    onStart: () => {
      suppressClick.current = false;
    },
  });

  return {
    ...bind(),
    onClick: (event: MouseEvent<HTMLElement>) => {
      if (suppressClick.current) {
        suppressClick.current = false;
        return;
      }
      // A tap leaves no focus behind, so the Space that pauses starts no second copy; a key
      // press (no pointer, detail 0) keeps the focus where a keyboard user left it.
      blurAfterTap(event, event.currentTarget);
      onTap();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      longPress();
    },
    onKeyDown: () => {
      suppressClick.current = false;
    },
  };
}
