/*
 * Builds the fixed parts of the prompt window and keeps them in step with the prompter.
 * furnishPromptControls creates the elements in that window's own document, draws them once, then
 * redraws on each change the prompter reports until the window goes away. A click runs an action
 * on the prompter, and the buttons change only when the new status comes back through render.
 * Notices and the end message stand apart from the status: the caller sets them through the
 * returned view.
 */
import { blurAfterTap } from '../../common/blurAfterTap';
import { FONT_STACK } from '../../common/fontStack';
import { PLAYBACK_ICONS, PLAYBACK_LABELS, progressAnnouncement, progressText, type PlaybackFace } from '../common/playbackIcons';
import type { Prompter, PrompterStatus } from '../common/prompter';
import { PLAYBACK_ACTIONS, type PlaybackAction } from '../common/playbackActions';
import { CONTROL_BAR_PX } from './browserPromptWindow';

/**
 * SVG elements have to be created in this namespace; plain createElement would give unknown HTML
 * elements that draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Makes the button without a label or an icon shape: the path is empty until show fills it in, so
 * a new button needs one show call before it is of use.
 */
function iconButton(doc: Document, action: PlaybackAction, prompter: Prompter): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.dataset.action = action.name;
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
  button.addEventListener('click', (event) => {
    // Done before the action, so that a tapped button does not hold the focus while the playback
    // goes on.
    blurAfterTap(event, button);
    action.run(prompter);
  });
  return button;
}

/**
 * Brings one button in line with the status. Name, tooltip and icon come from the same face, so a
 * button that changes its meaning, as pause and resume do, changes all three together.
 */
function show(button: HTMLButtonElement, action: PlaybackAction, status: PrompterStatus): void {
  const face: PlaybackFace = action.face(status);
  button.setAttribute('aria-label', PLAYBACK_LABELS[face]);
  button.title = PLAYBACK_LABELS[face];
  button.querySelector('path')?.setAttribute('d', PLAYBACK_ICONS[face]);
  button.style.display = action.shown(status) ? '' : 'none';
  button.disabled = !action.enabled(status);
  // Reads the disabled flag set just above, so it has to stay below that line.
  button.style.opacity = button.disabled ? '0.5' : '1';
  button.style.cursor = button.disabled ? 'default' : 'pointer';
}

/** What the prompt window shows besides the bubbles and the controls. */
export interface PromptWindowView {
  /** One of the app's notices, for `ms`; a new one replaces it. */
  showNotice(text: string, ms: number): void;
  /** Says the playback is over, or takes that away. */
  setEnded(ended: boolean): void;
}

/**
 * Adds a hidden layer over the area above the control strip. Callers show it with display flex,
 * since block would lose the centring, and it lets clicks through to what lies beneath.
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
  // Hidden from screen readers, which would otherwise meet a bare number; the announcer says the
  // countdown in words.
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
  // The minimum width and equal-width digits keep the buttons from shifting as the numbers change.
  Object.assign(progress.style, { minWidth: '72px', textAlign: 'center', fontVariantNumeric: 'tabular-nums' });
  // The countdown as it starts and each copy's first line, never each tick. Polite and not a
  // status: the bubbles are the only status regions.
  const announcer = doc.createElement('span');
  announcer.setAttribute('aria-live', 'polite');
  announcer.dataset.progressAnnouncer = '';
  // Clipped to a pixel rather than set to display none, which would also take it away from screen
  // readers. Being absolute, it takes no place or gap in the strip.
  Object.assign(announcer.style, { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' });
  const buttons = PLAYBACK_ACTIONS.map((action) => ({ action, button: iconButton(doc, action, prompter) }));
  bar.append(announcer, progress, ...buttons.map((b) => b.button));
  doc.body.append(bar);

  let previous: PrompterStatus | null = null;
  const render = (): void => {
    const status = prompter.status();
    progress.textContent = progressText(status);
    // Compared with the status of the render before, so previous may only be replaced after this
    // call. A null result leaves the last sentence standing.
    const said = progressAnnouncement(previous, status);
    previous = status;
    if (said !== null) announcer.textContent = said;
    for (const { action, button } of buttons) show(button, action, status);
    // A delay of 0 shows no "0".
    countdown.style.display = status.phase === 'waiting' && status.secondsLeft > 0 ? 'flex' : 'none';
    countdown.textContent = String(status.secondsLeft);
  };
  render();
  const unsubscribe = prompter.subscribe(render);
  // Without this the prompter would go on calling render for a window that has closed, and each
  // reopening would add another such listener.
  win.addEventListener('pagehide', unsubscribe, { once: true });

  let hideNotice = 0;
  return {
    showNotice: (text, ms) => {
      notice.textContent = text;
      notice.style.display = 'block';
      // Drops the timer of the notice before. With one shown for 4000 ms at 0 and another at 3000,
      // the first timer would hide the second after only 1000 ms.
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
