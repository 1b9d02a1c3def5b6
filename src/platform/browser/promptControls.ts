import { FONT_STACK } from '../../shared/fontStack';
import {
  canStep,
  PLAYBACK_ICONS,
  PLAYBACK_LABELS,
  progressAnnouncement,
  progressText,
  type PlaybackAction,
} from '../../shared/playbackIcons';
import type { Prompter, PrompterStatus } from '../contracts/prompter';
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

/** What the prompt window shows besides the bubbles and the controls. */
export interface PromptWindowView {
  /** One of the app's notices, for `ms`; a new one replaces it. */
  showNotice(text: string, ms: number): void;
  /** Says the playback is over, or takes that away. */
  setEnded(ended: boolean): void;
}

/**
 * Starts hidden; callers show it with flex, since block would lose the centring. The inset leaves
 * the control bar out: with a bar of 40 px in a window 200 px high, the text centres in the upper
 * 160 px, at 80.
 */
function centred(doc: Document, fontSize: string): HTMLElement {
  const el = doc.createElement('div');
  Object.assign(el.style, {
    position: 'fixed',
    inset: `0 0 ${CONTROL_BAR_PX}px 0`,
    display: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#fff',
    fontFamily: FONT_STACK,
    fontSize,
    fontWeight: '700',
    pointerEvents: 'none',
  });
  doc.body.append(el);
  return el;
}

/**
 * The prompt window's furniture: the strip under the bubbles with the progress and the four
 * controls, the countdown in large type during the delay, the end of the playback, notices.
 */
export function furnishPromptControls(win: Window, prompter: Prompter): PromptWindowView {
  const doc = win.document;
  const countdown = centred(doc, '64px');
  countdown.dataset.countdown = '';
  countdown.setAttribute('aria-hidden', 'true');
  const ended = centred(doc, '28px');
  ended.dataset.ended = '';
  ended.textContent = '播放结束';
  const notice = doc.createElement('div');
  notice.setAttribute('role', 'alert');
  notice.dataset.promptNotice = '';
  Object.assign(notice.style, {
    position: 'fixed',
    left: '8px',
    right: '8px',
    bottom: `${CONTROL_BAR_PX + 8}px`,
    display: 'none',
    padding: '6px 16px',
    borderRadius: '4px',
    background: '#323232',
    color: '#fff',
    fontFamily: FONT_STACK,
    fontSize: '14px',
    textAlign: 'center',
    pointerEvents: 'none',
    zIndex: '1',
  });
  doc.body.append(notice);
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
  progress.dataset.progress = '';
  Object.assign(progress.style, { minWidth: '72px', textAlign: 'center', fontVariantNumeric: 'tabular-nums' });
  // The countdown as it starts and each copy's first line, never each tick. Polite and not a
  // status: the bubbles are the only status regions.
  const announcer = doc.createElement('span');
  announcer.setAttribute('aria-live', 'polite');
  announcer.dataset.progressAnnouncer = '';
  Object.assign(announcer.style, { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' });
  const toggle = iconButton(doc, 'pause', () => {
    prompter.togglePause();
  });
  const back = iconButton(doc, 'back', () => {
    prompter.back();
  });
  const forward = iconButton(doc, 'forward', () => {
    prompter.forward();
  });
  bar.append(
    announcer,
    progress,
    back,
    toggle,
    forward,
    iconButton(doc, 'stop', () => {
      prompter.stop();
    }),
  );
  doc.body.append(bar);

  let previous: PrompterStatus | null = null;
  const render = (): void => {
    const status = prompter.status();
    progress.textContent = progressText(status);
    const said = progressAnnouncement(previous, status);
    previous = status;
    if (said !== null) announcer.textContent = said;
    setIcon(toggle, status.paused ? 'resume' : 'pause');
    // Back and forward wait for a line on screen; a delay of 0 shows no "0".
    for (const step of [back, forward]) {
      step.disabled = !canStep(status);
      step.style.opacity = step.disabled ? '0.5' : '1';
      step.style.cursor = step.disabled ? 'default' : 'pointer';
    }
    countdown.style.display = status.phase === 'waiting' && status.secondsLeft > 0 ? 'flex' : 'none';
    countdown.textContent = String(status.secondsLeft);
  };
  render();
  const unsubscribe = prompter.subscribe(render);
  win.addEventListener('pagehide', unsubscribe, { once: true });

  let hideNotice = 0;
  return {
    showNotice: (text, ms) => {
      notice.textContent = text;
      notice.style.display = 'block';
      win.clearTimeout(hideNotice);
      hideNotice = win.setTimeout(() => {
        notice.style.display = 'none';
      }, ms);
    },
    setEnded: (isEnded) => {
      ended.style.display = isEnded ? 'flex' : 'none';
    },
  };
}
