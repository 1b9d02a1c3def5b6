import type { MouseEvent } from 'react';
import { blurAfterTap } from '../../common/blurAfterTap';

/**
 * A click handler that leaves no focus behind after a tap or a mouse click (a key press keeps
 * it), so Space goes on steering the playback instead of pressing the control again.
 */
export function pressed(onPress: () => void): (event: MouseEvent<HTMLElement>) => void {
  return (event) => {
    blurAfterTap(event, event.currentTarget);
    onPress();
  };
}
