import type { Prompter } from '../contracts/prompter';

/** Calls `onChange` each time the prompter goes from idle to waiting or showing, and back. */
export function onActivityChange(prompter: Prompter, onChange: (active: boolean) => void): void {
  let active = false;
  prompter.subscribe(() => {
    const now = prompter.status().phase !== 'idle';
    if (now === active) return;
    active = now;
    onChange(active);
  });
}
