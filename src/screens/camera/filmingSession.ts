import { CameraError, type CameraFacing, type CameraFault, type CameraFeed, type PictureShape, type Recording } from '../../filming/common/camera';
import type { Filming, HandOver } from '../../filming/common/filming';
import type { PlaybackHandle, Prompter } from '../../prompter/common/prompter';
import { TakeStoreError, type StoredTake, type TakeWriter } from '../../filming/common/takeStore';
import { takeFileName } from './takeFileName';

export const NOTICE_FOR_FAULT: Readonly<Record<CameraFault, string>> = {
  refused: '无法使用相机或麦克风，请在浏览器设置中允许后重试',
  denied: '未允许星句使用相机和麦克风，无法拍摄；重新打开相机时可以允许',
  deniedForGood: '星句没有相机或麦克风权限，请在系统设置中允许后重新打开相机',
  noCamera: '未找到可用的相机或麦克风',
  busy: '相机或麦克风正被其他应用使用，请关闭该应用后重试',
  insecure: '浏览器只允许安全连接（HTTPS）下的网页使用相机，请通过HTTPS地址打开星句',
  unsupported: '此浏览器无法录像，请换用较新的Chrome、Safari或Firefox',
  failed: '录制失败，请重试',
};
export const NOTICE_STORAGE_FULL = '存储空间已满，录制已停止，已录下的部分已保留';
export const NOTICE_RECORDING_BROKE = '录制意外中断，已录下的部分已保留';
export const NOTICE_SAVE_FAILED = '保存失败，请重试';
/** Where a downloaded take went: the file's name, as the browser's downloads show it. */
export const noticeDownloaded = (name: string): string => `已保存：${name}`;
/** The share sheet took it; where it went from there (the gallery, a chat) the page cannot know. */
export const NOTICE_SHARED = '已交给分享';
export const NOTICE_GALLERY = '已保存到相册';
/** The take was written anew, and the gallery had no room for it: it stays, to be saved once there is. */
export const NOTICE_GALLERY_NO_ROOM = '保存失败：存储空间不足，请腾出空间后重试';
/** What the recording as it stands is, beside the file written anew: it plays, but players may show no length and not seek. */
const AS_RECORDED = '可点“保存原始录像”保存原样（能播放，但可能无法拖动进度）';
export const NOTICE_SAVE_NO_ROOM = `保存失败：存储空间不足。${AS_RECORDED}，或腾出空间后重试`;
export const NOTICE_REWRITE_FAILED = `保存失败：录像未能整理好。${AS_RECORDED}`;
/** How long a recorder may run without giving a byte before the take is a failed one: its slices come every quarter second. */
export const NO_DATA_MS = 2000;
export const NOTICE_IN_MEMORY = '此浏览器无法把录像存入本机，录像只保存在内存中：保存前请勿刷新或关闭页面';

export type RecorderState = 'idle' | 'starting' | 'recording' | 'paused' | 'stopping';

export interface FilmingStatus {
  /** The camera: being opened, showing, or not to be had (see `notice`). */
  feed: 'opening' | 'open' | 'none';
  facing: CameraFacing;
  recorder: RecorderState;
  /** Recorded time of the take under way, up to the last change of the recorder's state. */
  recordedMs: number;
  /** When the recorder last started or resumed, on the session's clock; null while it does not run. */
  runningSince: number | null;
  /** Takes to save or discard: left from an earlier visit, or just filmed. */
  takes: readonly StoredTake[];
  /** Takes being written anew for 保存, each with the share done (0 to 1). */
  saving: Readonly<Record<string, number>>;
  /** Takes that could not be written anew: offered as recorded too. */
  asRecorded: readonly string[];
  /** False where takes live in memory only; null until known. */
  lasting: boolean | null;
  /** The last thing that went wrong, or where the last take saved went, for the user. */
  notice: string | null;
  /** What the notice tells: a fault, a take handed over, or a refusal only the system's settings undo. */
  noticeKind: 'failure' | 'handedOver' | 'settings';
}

export interface FilmingSessionOptions {
  filming: Filming;
  prompter: Prompter;
  /** Starts a playback of the current settings, in the page, as the Start button does; a voice one hears the take's microphone. */
  startPlayback: (microphone: MediaStream) => PlaybackHandle;
  now?: () => number;
  date?: () => Date;
}

/**
 * One visit to the camera page: the feed, one take at a time, the takes offered. A take and its
 * playback start with one tap, and pause and stop together: the recorder follows the prompter's
 * pause and stop, from whichever control they come (the page, the strip, the keys, the media keys).
 */
export class FilmingSession {
  private statusNow: FilmingStatus = {
    feed: 'opening',
    facing: 'user',
    recorder: 'idle',
    recordedMs: 0,
    runningSince: null,
    takes: [],
    saving: {},
    asRecorded: [],
    lasting: null,
    notice: null,
    noticeKind: 'failure',
  };
  private readonly listeners = new Set<() => void>();
  private feed: CameraFeed | null = null;
  private recording: Recording | null = null;
  private writer: Promise<TakeWriter> | null = null;
  /** Bytes of the take under way kept so far: a take that kept none is no take. */
  private keptBytes = 0;
  /** Whether the recorder under way has given a byte yet; until it has, `noData` waits to fail the take. */
  private gotBytes = false;
  private noData: ReturnType<typeof setTimeout> | undefined;
  /** The take under way records nothing and was said to have failed: its prompts run on, a rehearsal, and nothing of it is kept. */
  private rehearsal = false;
  /** Every file name given on this visit: two takes never share one, though they began in the same second. */
  private readonly namesGiven = new Set<string>();
  /** Slices written in order: each waits for the one before. */
  private written: Promise<unknown> = Promise.resolve();
  private playback: PlaybackHandle | null = null;
  private prompterPaused = false;
  /** Counts the visits (a page shown again begins again) and the camera's openings: late answers of earlier ones are dropped. */
  private visit = 0;
  private opening = 0;
  private closed = true;
  private unfollow: () => void = () => undefined;
  private readonly now: () => number;
  private readonly date: () => Date;

  constructor(private readonly options: FilmingSessionOptions) {
    this.now = options.now ?? (() => performance.now());
    this.date = options.date ?? (() => new Date());
  }

  readonly status = (): FilmingStatus => this.statusNow;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Opens the camera and looks for takes left from an earlier visit. */
  async begin(shape: PictureShape): Promise<void> {
    const { takes } = this.options.filming;
    const { prompter } = this.options;
    const visit = ++this.visit;
    this.closed = false;
    this.prompterPaused = prompter.status().paused;
    this.unfollow = prompter.subscribe(() => {
      this.followPrompter();
    });
    void Promise.all([takes.lasting(), takes.unsaved()])
      .then(([lasting, unsaved]) => {
        if (visit !== this.visit || this.closed) return;
        // A take filmed meanwhile may be among them already.
        const fresh = this.statusNow.takes.filter((take) => !unsaved.some((left) => left.id === take.id));
        this.set({ lasting, takes: [...unsaved, ...fresh] });
      })
      .catch(() => {
        if (visit === this.visit && !this.closed) this.set({ lasting: false });
      });
    await this.openFeed(this.statusNow.facing, shape);
  }

  /** The front camera, or the back one; not while recording. */
  async switchFacing(shape: PictureShape): Promise<void> {
    if (this.statusNow.recorder !== 'idle') return;
    await this.openFeed(this.statusNow.facing === 'user' ? 'environment' : 'user', shape);
  }

  reshape(shape: PictureShape): void {
    void this.feed?.reshape(shape);
  }

  showIn(video: HTMLVideoElement): void {
    this.feed?.showIn(video);
  }

  /** Call inside the tap: starts the take and its playback together. */
  record(): void {
    const feed = this.feed;
    const format = this.options.filming.camera.format();
    if (feed === null || this.statusNow.recorder !== 'idle') return;
    if (format === null) {
      this.set({ notice: NOTICE_FOR_FAULT.unsupported });
      return;
    }
    const name = this.freshName(format.extension);
    this.gotBytes = false;
    this.rehearsal = false;
    // The recorder starts at once; its first slices wait for the take's folder, made meanwhile.
    const writer = this.options.filming.takes.begin(name, format.mimeType);
    this.writer = writer;
    this.written = writer;
    this.keptBytes = 0;
    writer.catch((error: unknown) => {
      this.storageFailed(error);
    });
    const recording = feed.record(format, {
      slice: (data) => {
        // Bytes after the take was said to have failed would make a take of its tail only.
        if (this.rehearsal && this.recording === recording) return;
        if (data.size > 0 && this.recording === recording) {
          this.gotBytes = true;
          this.watchForData(false);
        }
        this.written = this.written
          .then(() => writer)
          .then((w) => w.append(data))
          .then(() => {
            if (this.writer === writer) this.keptBytes += data.size;
          });
        this.written.catch((error: unknown) => {
          this.storageFailed(error);
        });
      },
      failed: () => {
        // A recorder that gave nothing has nothing more to lose: the prompts run on.
        if (this.recording !== recording || this.rehearsal) return;
        this.set({ notice: NOTICE_RECORDING_BROKE });
        void this.stop();
      },
    });
    this.recording = recording;
    // The recorder takes frames from now on, though it says so only once its encoder is ready.
    this.set({ recorder: 'starting', recordedMs: 0, runningSince: this.now(), notice: null });
    this.playback = this.options.startPlayback(feed.microphone);
    const playback = this.playback;
    void playback.outcome.then((outcome) => {
      // Stopped from the strip or the keys: the take ends with its playback. A script played to
      // its end leaves the camera running, for the last words.
      if (outcome === 'stopped' && this.playback === playback) void this.stop();
    });
    recording.started.then(
      () => {
        if (this.recording !== recording || this.statusNow.recorder !== 'starting') return;
        this.set({ recorder: 'recording' });
        this.watchForData(true);
      },
      (error: unknown) => {
        if (this.recording !== recording) return;
        this.set({ notice: NOTICE_FOR_FAULT[error instanceof CameraError ? error.fault : 'failed'] });
        void this.stop();
      },
    );
  }

  /** Pauses the take and its playback together. */
  pause(): void {
    if (this.statusNow.recorder !== 'recording') return;
    this.holdRecorder();
    this.options.prompter.pause();
  }

  /** Resumes the take and its playback together. */
  resume(): void {
    if (this.statusNow.recorder !== 'paused') return;
    this.runRecorder();
    this.options.prompter.resume();
  }

  /** Ends the take and its playback; the take is then offered. */
  async stop(): Promise<void> {
    if (this.recording === null || this.statusNow.recorder === 'stopping') return;
    const playback = this.playback;
    this.playback = null;
    if (playback !== null && this.options.prompter.status().phase !== 'idle') this.options.prompter.stop();
    await this.finish();
  }

  /**
   * Hands the take to the user, written anew so that it states its length and can be sought; it
   * leaves the list once handed over, and the app's storage a while later.
   */
  async save(take: StoredTake): Promise<void> {
    let file: File;
    this.setSaving(take, 0);
    try {
      file = await take.saved((done) => {
        this.setSaving(take, done);
      });
    } catch (error) {
      // Nothing broken is handed over: the take stays, and the recording as it stands is offered.
      const full = error instanceof TakeStoreError && error.reason === 'full';
      this.setSaving(take, null);
      this.set({ notice: full ? NOTICE_SAVE_NO_ROOM : NOTICE_REWRITE_FAILED, asRecorded: [...this.statusNow.asRecorded.filter((id) => id !== take.id), take.id] });
      return;
    }
    this.setSaving(take, null);
    await this.handOver(take, file);
  }

  /** Hands the take over as it was recorded, where it could not be written anew. */
  async saveAsRecorded(take: StoredTake): Promise<void> {
    let file: File;
    try {
      file = await take.file();
    } catch {
      this.set({ notice: NOTICE_SAVE_FAILED });
      return;
    }
    await this.handOver(take, file);
  }

  async discard(take: StoredTake): Promise<void> {
    this.drop(take);
    await take.discard().catch(() => undefined);
  }

  private async handOver(take: StoredTake, file: File): Promise<void> {
    let how: HandOver;
    try {
      how = await this.options.filming.handOver(file);
    } catch {
      this.set({ notice: NOTICE_SAVE_FAILED });
      return;
    }
    // The share sheet left: the user changed their mind, and the take stays to be saved later.
    if (how === 'cancelled') return;
    if (how === 'noRoom') {
      this.set({ notice: NOTICE_GALLERY_NO_ROOM, noticeKind: 'failure' });
      return;
    }
    this.drop(take, { notice: how === 'shared' ? NOTICE_SHARED : how === 'gallery' ? NOTICE_GALLERY : noticeDownloaded(file.name), noticeKind: 'handedOver' });
    await take.handedOver().catch(() => undefined);
  }

  private drop(take: StoredTake, also: Partial<FilmingStatus> = {}): void {
    this.set({ takes: this.statusNow.takes.filter((kept) => kept.id !== take.id), asRecorded: this.statusNow.asRecorded.filter((id) => id !== take.id), ...also });
  }

  private setSaving(take: StoredTake, done: number | null): void {
    const saving = Object.fromEntries(Object.entries(this.statusNow.saving).filter(([id]) => id !== take.id));
    this.set({ saving: done === null ? saving : { ...saving, [take.id]: done } });
  }

  dismissNotice(): void {
    this.set({ notice: null });
  }

  /** The page goes: a take under way is ended and kept, the camera let go. */
  async close(): Promise<void> {
    this.closed = true;
    this.unfollow();
    this.unfollow = () => undefined;
    this.opening++;
    await this.stop();
    this.feed?.close();
    this.feed = null;
  }

  private async openFeed(facing: CameraFacing, shape: PictureShape): Promise<void> {
    const attempt = ++this.opening;
    this.feed?.close();
    this.feed = null;
    this.set({ feed: 'opening', facing });
    try {
      const feed = await this.options.filming.camera.open(facing, shape);
      if (this.closed || attempt !== this.opening) {
        feed.close();
        return;
      }
      this.feed = feed;
      this.set({ feed: 'open', facing: feed.facing, notice: null });
    } catch (error) {
      if (this.closed || attempt !== this.opening) return;
      const fault = error instanceof CameraError ? error.fault : 'failed';
      this.set({ feed: 'none', notice: NOTICE_FOR_FAULT[fault], noticeKind: fault === 'deniedForGood' && this.options.filming.openSettings !== undefined ? 'settings' : 'failure' });
    }
  }

  /** The system's settings page for the app, where the notice asks the user to allow the camera again. */
  openSettings(): void {
    void this.options.filming.openSettings?.().catch(() => undefined);
  }

  /** Follows a pause or resume of the prompter that came from elsewhere than this page. */
  private followPrompter(): void {
    const { paused } = this.options.prompter.status();
    if (paused === this.prompterPaused) return;
    this.prompterPaused = paused;
    if (paused && this.statusNow.recorder === 'recording') this.holdRecorder();
    if (!paused && this.statusNow.recorder === 'paused') this.runRecorder();
  }

  /**
   * A recorder that runs and gives nothing (WebKit's, where no muxer is packaged) would film on to
   * the end and only then say so: it is said once, as soon as it is plain that nothing comes. The
   * prompts run on to the script's end, as the tap asked, and 停止录制 ends it with nothing kept.
   * Counted in running time: a paused recorder gives nothing either.
   */
  private watchForData(running: boolean): void {
    clearTimeout(this.noData);
    this.noData = undefined;
    const recording = this.recording;
    if (!running || this.gotBytes || this.rehearsal || recording === null) return;
    this.noData = setTimeout(() => {
      if (this.recording !== recording || this.gotBytes || this.statusNow.recorder !== 'recording') return;
      this.rehearsal = true;
      this.set({ notice: NOTICE_FOR_FAULT.failed });
    }, NO_DATA_MS);
  }

  private holdRecorder(): void {
    this.watchForData(false);
    this.recording?.pause();
    const since = this.statusNow.runningSince;
    this.set({ recorder: 'paused', runningSince: null, recordedMs: this.statusNow.recordedMs + (since === null ? 0 : this.now() - since) });
  }

  private runRecorder(): void {
    this.recording?.resume();
    this.set({ recorder: 'recording', runningSince: this.now() });
    this.watchForData(true);
  }

  private storageFailed(error: unknown): void {
    if (this.writer === null) return;
    const full = error instanceof TakeStoreError && error.reason === 'full';
    this.set({ notice: full ? NOTICE_STORAGE_FULL : NOTICE_RECORDING_BROKE });
    void this.stop();
  }

  /** Stops the recorder, waits for its last slice on disk, and offers the take. */
  private async finish(): Promise<void> {
    const recording = this.recording;
    const writer = this.writer;
    if (recording === null) return;
    this.set({ recorder: 'stopping', runningSince: null });
    this.watchForData(false);
    await recording.stop();
    await this.written.catch(() => undefined);
    const take = await writer?.then((w) => w.take).catch(() => null);
    const kept = this.keptBytes;
    const rehearsal = this.rehearsal;
    this.rehearsal = false;
    this.recording = null;
    this.writer = null;
    this.playback = null;
    if (take === null || take === undefined) {
      this.set({ recorder: 'idle', recordedMs: 0 });
      return;
    }
    if (kept === 0) {
      // Stopped before the recorder gave anything, or a recorder that gives nothing: nothing to
      // offer or keep, and its name is free for the next take.
      this.namesGiven.delete(take.name);
      await take.discard().catch(() => undefined);
      if (rehearsal) {
        // Said when it was plain, and maybe closed since: not said again.
        this.set({ recorder: 'idle', recordedMs: 0 });
        return;
      }
      const notice = this.statusNow.notice === NOTICE_STORAGE_FULL ? NOTICE_STORAGE_FULL : NOTICE_FOR_FAULT.failed;
      this.set({ recorder: 'idle', recordedMs: 0, notice });
      return;
    }
    const takes = this.statusNow.takes.some((offered) => offered.id === take.id) ? this.statusNow.takes : [...this.statusNow.takes, take];
    this.set({ recorder: 'idle', recordedMs: 0, takes });
  }

  /** The take's file name; a counter after it when this visit or a kept take already has it. */
  private freshName(extension: string): string {
    const at = this.date();
    const taken = (name: string) => this.namesGiven.has(name) || this.statusNow.takes.some((take) => take.name === name);
    let name = takeFileName(at, extension);
    for (let count = 2; taken(name); count++) name = takeFileName(at, extension, count);
    this.namesGiven.add(name);
    return name;
  }

  private set(next: Partial<FilmingStatus>): void {
    // A notice is a failure's unless it says otherwise, so none that comes after a saved take reads as one.
    const kind = next.notice !== undefined && next.noticeKind === undefined ? { noticeKind: 'failure' as const } : {};
    this.statusNow = { ...this.statusNow, ...next, ...kind };
    for (const listener of [...this.listeners]) listener();
  }
}
