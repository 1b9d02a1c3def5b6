import { FONT_STACK } from '../../shared/fontStack';
import { PLAYBACK_ICONS, PLAYBACK_LABELS, progressText, type PlaybackAction } from '../../shared/playbackIcons';
import type { Prompter } from '../contracts/prompter';
import { CONTROL_BAR_PX } from './browserPromptWindow';

const SVG = 'http://www.w3.org/2000/svg';

function iconButton(doc: Document, action: PlaybackAction, onPress: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.dataset.action = action;
  Object.assign(button.style, {
    width: '32px',
    height: '32px',
    padding: '4px',
    border: '0',
    borderRadius: '16px',
    background: 'transparent',
    color: '#fff',
    cursor: 'pointer',
  });
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('fill', 'currentColor');
  svg.append(doc.createElementNS(SVG, 'path'));
  button.append(svg);
  setIcon(button, action);
  button.addEventListener('click', (event) => {
    // A tap leaves no focus behind, so Space goes on steering the playback.
    if (event.detail > 0) button.blur();
    onPress();
  });
  return button;
}

function setIcon(button: HTMLButtonElement, action: PlaybackAction): void {
  button.setAttribute('aria-label', PLAYBACK_LABELS[action]);
  button.title = PLAYBACK_LABELS[action];
  button.querySelector('path')?.setAttribute('d', PLAYBACK_ICONS[action]);
}

/** The prompt window's strip under the bubbles: the progress and the four controls. */
export function furnishPromptControls(win: Window, prompter: Prompter): void {
  const doc = win.document;
  const bar = doc.createElement('div');
  bar.dataset.promptControls = '';
  Object.assign(bar.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    height: `${CONTROL_BAR_PX}px`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '8px',
    color: '#fff',
    fontFamily: FONT_STACK,
    fontSize: '14px',
  });
  const progress = doc.createElement('span');
  // Polite and not a status: the bubbles are the only status regions.
  progress.setAttribute('aria-live', 'polite');
  progress.dataset.progress = '';
  Object.assign(progress.style, { minWidth: '72px', textAlign: 'center', fontVariantNumeric: 'tabular-nums' });
  const toggle = iconButton(doc, 'pause', () => {
    prompter.togglePause();
  });
  bar.append(
    progress,
    iconButton(doc, 'back', () => {
      prompter.back();
    }),
    toggle,
    iconButton(doc, 'forward', () => {
      prompter.forward();
    }),
    iconButton(doc, 'stop', () => {
      prompter.stop();
    }),
  );
  doc.body.append(bar);

  const render = (): void => {
    const status = prompter.status();
    progress.textContent = progressText(status);
    setIcon(toggle, status.paused ? 'resume' : 'pause');
  };
  render();
  const unsubscribe = prompter.subscribe(render);
  win.addEventListener('pagehide', unsubscribe, { once: true });
}
