import type { Prompter } from '../common/prompter';

/**
 * Calls `onChange` each time the prompter goes from idle to waiting or showing, and back; going
 * idle, `showed` says whether any line was on screen since it left idle.
 */
export function onActivityChange(prompter: Prompter, onChange: (active: boolean, showed: boolean) => void): void {
  let active = false;
  let showed = false;
  prompter.subscribe(() => {
    const { phase } = prompter.status();
    if (phase === 'showing') showed = true;
    const now = phase !== 'idle';
    if (now === active) return;
    active = now;
    onChange(active, showed);
    if (active) showed = phase === 'showing';
  });
}
