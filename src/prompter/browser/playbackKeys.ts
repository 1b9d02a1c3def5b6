import type { Prompter } from '../common/prompter';
import { actionOfKey } from '../common/playbackActions';

/** The keys a focused control answers itself; ours act only on the others. */
function controlKeeps(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input:not([type=radio]):not([type=range]), textarea, select, [contenteditable=""], [contenteditable=true]')) return true;
  const role = target.getAttribute('role');
  if (target instanceof HTMLInputElement && target.type === 'range') return true;
  if (role === 'slider') return key !== 'Escape';
  if (target instanceof HTMLInputElement && target.type === 'radio') return key === ' ' || key.startsWith('Arrow');
  if (target.closest('button, a[href], [role=button]')) return key === ' ';
  return false;
}

/**
 * Space pauses or resumes, Left and PageUp go back a line, Right and PageDown forward (what a
 * presenter clicker sends), Escape stops; only while something plays, and never a key that the
 * focused control answers itself.
 */
export function bindPlaybackKeys(win: Window, prompter: Prompter): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
    const status = prompter.status();
    const action = actionOfKey(event.key, status);
    if (action === undefined || status.phase === 'idle') return;
    if (controlKeeps(event.target, event.key)) return;
    event.preventDefault();
    if (action.enabled(status)) action.run(prompter);
  };
  win.addEventListener('keydown', onKey);
  return () => {
    win.removeEventListener('keydown', onKey);
  };
}
