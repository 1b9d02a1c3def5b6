/** Material Design icon paths on a 24 × 24 grid, for the playback controls in every window. */
export const PLAYBACK_ICONS = {
  back: 'M6 6h2v12H6zm3.5 6 8.5 6V6z',
  forward: 'M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  resume: 'M8 5v14l11-7z',
  stop: 'M6 6h12v12H6z',
  floating:
    'M19 7h-8v6h8V7zm2-4H3c-1.1 0-2 .9-2 2v14c0 1.1.9 1.98 2 1.98h18c1.1 0 2-.88 2-1.98V5c0-1.1-.9-2-2-2zm0 16.01H3V4.98h18v14.03z',
} as const;

/** The controls' accessible names, one per action. */
export const PLAYBACK_LABELS = {
  back: '上一句',
  forward: '下一句',
  pause: '暂停',
  resume: '继续',
  stop: '停止',
  floating: '打开提词浮窗',
} as const;

/** What a control shows: its icon and its name. */
export type PlaybackFace = keyof typeof PLAYBACK_ICONS;

/** What the progress shows of a status. */
export interface ProgressStatus {
  phase: string;
  secondsLeft: number;
  line: number;
  total: number;
  copy?: number;
  copies?: number;
}

/** "第2/3遍" while taps queued more than one copy; empty otherwise, also where copies are not counted. */
const copyOf = ({ copy, copies }: ProgressStatus): string => (copy !== undefined && copies !== undefined && copies > 1 ? `第${copy}/${copies}遍` : '');

/**
 * What the progress says: the seconds left during the delay (nothing with none left, so a delay
 * of 0 flashes no "0秒后开始"), then the line on screen, and which copy of how many when taps queued more.
 */
export function progressText(status: ProgressStatus): string {
  switch (status.phase) {
    case 'waiting':
      return status.secondsLeft > 0 ? `${status.secondsLeft}秒后开始` : '';
    case 'reading':
      return '正在读取发言稿';
    case 'showing': {
      const line = `${status.line} / ${status.total}`;
      const copy = copyOf(status);
      return copy === '' ? line : `${copy} · ${line}`;
    }
    case 'permission':
      return '请允许显示在其他应用的上层';
    default:
      return '';
  }
}

/**
 * What a screen reader is told as the status goes from `previous` to `status`: the countdown as
 * it starts and each copy's first line, never each tick or each later line (the bubbles speak for
 * themselves). Worded apart from the progress on screen, which it does not repeat. Null when
 * there is nothing new to say.
 */
export function progressAnnouncement(previous: ProgressStatus | null, status: ProgressStatus): string | null {
  if (status.phase === 'waiting' && status.secondsLeft > 0 && previous?.phase !== 'waiting') return `倒计时${status.secondsLeft}秒`;
  const newCopy = previous?.phase !== 'showing' || previous.copy !== status.copy;
  if (status.phase !== 'showing' || status.line !== 1 || !newCopy) return null;
  return `${copyOf(status)}开始播放，共${status.total}句`;
}

/** Whether back and forward can act: only on a line on screen, never during a delay or a read. */
export const canStep = (status: { phase: string }): boolean => status.phase === 'showing';
