/**
 * Leaves no focus on `control` after a tap or a mouse click (a key press, detail 0, keeps it), so
 * Space goes on steering the playback instead of pressing the control again.
 */
export function blurAfterTap(event: { detail: number }, control: { blur(): void }): void {
  if (event.detail > 0) control.blur();
}
