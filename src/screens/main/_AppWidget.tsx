import type { ReactElement } from 'react';
import type { BuildContext } from '../../frame/buildContext';
import { ACCENT_ARGB } from '../../frame/theme';
import { BubblePosition, DisplayLength } from '../../prompter/common/bubble';
import type { Platform } from '../../platform/common/platform';
import type { LateValues, PlaybackHandle, PlaybackOutcome } from '../../prompter/common/prompter';
import { textScriptFile, type ScriptFile } from '../../scripts/common/scriptFile';
import { formatNum } from './formatNum';
import { MainScreen } from './MainScreen';
import { lookAtScript } from '../../scripts/common/scriptLook';
import type { TimedReason } from '../../voice/common/voice';
import { VoiceModelChoice } from './voiceModelChoice';

const NOTICE_CHOOSER_FAILED = '出现异常，请重试';
const NOTICE_NO_SCRIPT = '未选择文件';
/** On the camera page, where filming without a script is a take like any other. */
const NOTICE_NO_SCRIPT_TAKE = '未选择发言稿，本次录像不显示提词';
const NOTICE_SHARED_NOTHING = '分享的内容中没有可读的文稿，请分享txt文件或文字';
const NOTICE_UNREADABLE = '无法读取发言稿，请重新选择UTF-8编码的txt文件';
const NOTICE_GONE = '无法读取发言稿，文件可能已被移动、删除或修改，请重新选择';
const NOTICE_IN_PAGE_ONLY = '此浏览器中提词只在本页面显示，请保持页面在前台；安卓应用可在相机上方显示';
const NOTICE_NO_OVERLAY = '未允许星句显示在其他应用的上层，无法在相机上方提词';
const NOTICE_TOO_LARGE = '发言稿太大，无法读取，请分成几个较小的txt文件';
const NOTICE_REJECTED = '提词未能开始，请重试';
const NOTICE_PAGE_RESTORED = '页面意外关闭，已重新打开';
const NOTICE_PAGE_RESTORED_PLAYING = '页面意外关闭，已重新打开；提词仍在继续';
const NOTICE_NO_MICROPHONE = '无法使用麦克风，本次按时间播放';
const NOTICE_NO_RECOGNIZER = '语音模型无法加载，本次按时间播放';
const NOTICE_SLOW_DEVICE = '设备较慢，改为按说话停顿换句';
const NOTICE_VOICE_UNAVAILABLE = '跟随语音暂时无法开启，请重试';
const NOTICE_VOICE_TAKES_ONLY = '跟随语音只在相机拍摄时可用，本次按时间播放';
const PASTED_NAME = '粘贴的文稿';
const SHARED_NAME = '分享的文稿';

/** What a playback that did not play says; done and stopped say nothing. */
const NOTICE_FOR: Partial<Record<PlaybackOutcome, string>> = {
  noScript: NOTICE_NO_SCRIPT,
  unreadable: NOTICE_UNREADABLE,
  gone: NOTICE_GONE,
  tooLarge: NOTICE_TOO_LARGE,
  noOverlayPermission: NOTICE_NO_OVERLAY,
  rejected: NOTICE_REJECTED,
};

const NOTICE_FOR_TIMED: Readonly<Record<TimedReason, string>> = {
  microphone: NOTICE_NO_MICROPHONE,
  recognizer: NOTICE_NO_RECOGNIZER,
  takesOnly: NOTICE_VOICE_TAKES_ONLY,
};

/** What the main screen shows, as one value: a new one after every change. */
export interface MainScreenState {
  readonly scriptName: string;
  readonly displayLength: DisplayLength;
  readonly delaySeconds: number;
  readonly bubblePosition: BubblePosition;
  readonly textSize: number;
  readonly mirrored: boolean;
  readonly scriptLines: number | null;
  readonly followVoice: boolean;
  readonly voiceModel: string | null;
}

/**
 * The main screen's state: the chosen script and the four playback settings. A store, read as the
 * camera page reads its session: `subscribe`, and a `snapshot` that every change replaces.
 */
export class _AppWidget {
  scriptName = '请选择发言稿';
  scriptFile: ScriptFile | null = null;
  displayLength: DisplayLength = DisplayLength.Long;
  delaySeconds = 0;
  bubblePosition: BubblePosition = BubblePosition.Bottom;
  textSize = 10.0;
  /** Bubbles flipped left to right, for a teleprompter's glass; never on the camera page. */
  mirrored = false;
  /** How many lines the stored script has, once they have been counted; null until then. */
  scriptLines: number | null = null;
  /** Playbacks paced by the speaker's voice; off at every start, as every setting. */
  followVoice = false;
  /** The speech model in use, once one is kept; the switch's caption names it. */
  voiceModel: string | null = null;
  /** The dialog 语音模型, a store of its own; null where the app cannot follow the voice. */
  readonly voiceChoice: VoiceModelChoice | null;

  private readonly platform: Platform;
  private context: BuildContext | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshotNow: MainScreenState;
  /** Whether the user has been told, this run, that the bubbles cannot leave the page here. */
  private toldInPageOnly = false;
  /** Playbacks that have not settled yet, each with whether it is the camera page's. */
  private readonly playing = new Map<PlaybackHandle, boolean>();
  /** Counts the looks at a script, so a look at a script since replaced comes to nothing. */
  private looks = 0;
  /** Whether this visit to the camera page has said that its takes record without prompts. */
  private toldNoPromptsThisVisit = false;
  /** Counts the switch's turns, so a late answer for an earlier one comes to nothing. */
  private voiceTurns = 0;

  constructor(platform: Platform) {
    this.platform = platform;
    const { voice } = platform;
    this.voiceChoice =
      voice === null
        ? null
        : new VoiceModelChoice({
            voice,
            script: () => this.scriptFile,
            onKept: (model) => {
              this.setState(() => {
                this.voiceModel = model;
              });
            },
            onNone: () => {
              this.setState(() => {
                this.voiceModel = null;
              });
            },
            // Closed with a model in use for the script (opened by 更换), the switch stays on.
            onCancel: () => {
              if (this.voiceModel === null) void this.setFollowVoice(false);
              else this.voiceChoice?.dismiss();
            },
          });
    this.snapshotNow = this.read();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): MainScreenState => this.snapshotNow;

  /** Takes the scripts shared into the app or opened with it, until the returned call. */
  receiveScripts(): () => void {
    return this.platform.scriptInbox.listen((script) => {
      // Shared text can be empty too, and then is no script, as an empty box is none.
      if ('file' in script) this.takeScript(script.file);
      else if ('text' in script && script.text !== '') this.takeScript(textScriptFile(SHARED_NAME, script.text));
      else this.requireContext().showNotice(NOTICE_SHARED_NOTHING);
    });
  }

  /** Android: says, once, that the page was made anew (its renderer was gone), and whether the bubbles go on. */
  receivePageRestored(): () => void {
    const listen = this.platform.prompter.onPageRestored;
    if (listen === undefined) return () => undefined;
    return listen(({ playing }) => {
      this.requireContext().showNotice(playing ? NOTICE_PAGE_RESTORED_PLAYING : NOTICE_PAGE_RESTORED);
    });
  }

  /** Runs the store, then asks for a rebuild: a new snapshot, also when nothing differs. */
  setState(store: () => void): void {
    store();
    this.publish();
    this.snapshotNow = this.read();
    for (const listener of [...this.listeners]) listener();
  }

  setDisplayLength(value: DisplayLength): void {
    this.setState(() => {
      this.displayLength = value;
    });
  }

  setDelaySeconds(value: number): void {
    this.setState(() => {
      this.delaySeconds = value;
    });
  }

  setBubblePosition(value: BubblePosition): void {
    this.setState(() => {
      this.bubblePosition = value;
    });
  }

  setTextSize(value: number): void {
    this.setState(() => {
      this.textSize = Number.parseFloat(this.formatNum(value, 2));
    });
  }

  setMirrored(value: boolean): void {
    this.setState(() => {
      this.mirrored = value;
    });
  }

  /**
   * Turns following the voice on or off. On with no model kept for the stored script's language
   * (an English model and a Chinese script), the dialog 语音模型 offers the default model for it;
   * nothing is downloaded unless asked.
   */
  async setFollowVoice(on: boolean): Promise<void> {
    const { voice } = this.platform;
    const choice = this.voiceChoice;
    if (voice === null || choice === null) return;
    const turn = ++this.voiceTurns;
    choice.dismiss();
    this.setState(() => {
      this.followVoice = on;
    });
    if (!on) return;
    await this.findVoiceModel(turn);
  }

  /** The model in use for the stored script's language; where it has none, the dialog offers one. */
  private async findVoiceModel(turn: number): Promise<void> {
    const { voice } = this.platform;
    const choice = this.voiceChoice;
    if (voice === null || choice === null) return;
    const script = this.scriptFile;
    try {
      const model = await voice.modelInUse(script);
      if (turn !== this.voiceTurns) return;
      if (model !== null) {
        voice.prepare(model);
        this.setState(() => {
          this.voiceModel = model;
        });
        return;
      }
      const [offered, device, kept] = await Promise.all([voice.modelToOffer(script), voice.deviceSpeech(script), voice.keptModels()]);
      if (turn !== this.voiceTurns) return;
      this.setState(() => {
        this.voiceModel = null;
      });
      choice.offer(offered, device, kept);
    } catch {
      // The mode's code could not be loaded (offline before it was ever loaded).
      if (turn !== this.voiceTurns) return;
      this.setState(() => {
        this.followVoice = false;
      });
      this.requireContext().showNotice(NOTICE_VOICE_UNAVAILABLE);
    }
  }

  formatNum(value: number, digits: number): string {
    return formatNum(value, digits);
  }

  /** Asks for a script; a choice replaces the stored one, leaving the chooser keeps it. */
  async pickScript(): Promise<void> {
    const context = this.requireContext();
    try {
      const file = await this.platform.fileChooser.chooseOne({ extensions: ['txt'] });
      if (file === null) return;
      this.takeScript(file);
    } catch {
      context.showNotice(NOTICE_CHOOSER_FAILED);
    }
  }

  /** Makes pasted text the script, as a file holding it would be; an empty text makes none. */
  pasteScript(text: string): void {
    if (text === '') return;
    this.takeScript(textScriptFile(PASTED_NAME, text));
  }

  /** Stores a script in place of the one before, shows its name, and counts its lines. */
  private takeScript(file: ScriptFile): void {
    this.scriptFile = file;
    this.publish();
    // Following the voice: the new script's language may need another model.
    if (this.followVoice && this.voiceChoice !== null) {
      this.voiceChoice.dismiss();
      void this.findVoiceModel(++this.voiceTurns);
    }
    const look = ++this.looks;
    this.setState(() => {
      this.scriptName = file.path;
      this.scriptLines = null;
    });
    void lookAtScript(file).then((lines) => {
      if (look !== this.looks || lines === null) return;
      if (typeof lines === 'number') {
        this.setState(() => {
          this.scriptLines = lines;
        });
        return;
      }
      // Said now, as the playback would say it later.
      const notice = NOTICE_FOR[lines];
      if (notice !== undefined) this.requireContext().showNotice(notice);
    });
  }

  /**
   * Schedules one playback after the delay chosen now. The prompter takes the script when the
   * delay ends and the style when the read completes, from the values this state hands it.
   */
  startPlayback(): void {
    const { prompter } = this.platform;
    this.play(false);
    if (!prompter.floats && !this.toldInPageOnly) {
      // The delay's help text says the app may go to the background; in this browser it may not.
      this.toldInPageOnly = true;
      this.requireContext().showNotice(NOTICE_IN_PAGE_ONLY);
    }
  }

  /** The camera page's record button: a playback like Start's, its bubbles over the preview, hearing the take's microphone. */
  startTakePlayback(microphone?: MediaStream): PlaybackHandle {
    return this.play(true, microphone);
  }

  /** Follows one playback from its delay to its end, and says what kept it from playing. */
  async playScript(playback: PlaybackHandle): Promise<void> {
    const outcome = await playback.outcome;
    const take = this.playing.get(playback) === true;
    this.playing.delete(playback);
    if (take && outcome === 'noScript') {
      // Not a fault there: the take records on, and one word a visit is enough.
      if (!this.toldNoPromptsThisVisit) this.requireContext().showNotice(NOTICE_NO_SCRIPT_TAKE);
      this.toldNoPromptsThisVisit = true;
      return;
    }
    // The user is likely facing the camera already: say what kept it from playing.
    const notice = NOTICE_FOR[outcome];
    if (notice !== undefined) this.requireContext().showNotice(notice);
  }

  /** Pushes the camera page over the main screen and returns at once. */
  openCamera(): void {
    const context = this.requireContext();
    this.toldNoPromptsThisVisit = false;
    context.pushPage(() => context.pages.camera((microphone) => this.startTakePlayback(microphone)));
  }

  /** Pushes the About page over the main screen and returns at once. */
  openAbout(): void {
    const context = this.requireContext();
    context.pushPage(context.pages.about);
  }

  /**
   * The screen's handlers, made once: a row whose values did not change is not drawn again (a
   * slider step redraws the slider, not the form).
   */
  private readonly handlers = {
    followVoice: (value: boolean) => void this.setFollowVoice(value),
    pickScript: () => void this.pickScript(),
    pasteScript: (text: string) => {
      this.pasteScript(text);
    },
    displayLength: (value: DisplayLength) => {
      this.setDisplayLength(value);
    },
    delaySeconds: (value: number) => {
      this.setDelaySeconds(value);
    },
    bubblePosition: (value: BubblePosition) => {
      this.setBubblePosition(value);
    },
    textSize: (value: number) => {
      this.setTextSize(value);
    },
    mirrored: (value: boolean) => {
      this.setMirrored(value);
    },
    start: () => {
      this.startPlayback();
    },
    about: () => {
      this.openAbout();
    },
    camera: () => {
      this.openCamera();
    },
  };

  build(context: BuildContext): ReactElement {
    this.context = context;
    const shown = this.snapshotNow;
    return (
      <MainScreen
        scriptName={shown.scriptName}
        displayLength={shown.displayLength}
        delaySeconds={shown.delaySeconds}
        bubblePosition={shown.bubblePosition}
        textSize={shown.textSize}
        mirrored={shown.mirrored}
        scriptLines={shown.scriptLines}
        voiceChoice={this.voiceChoice}
        followVoice={shown.followVoice}
        voiceModel={shown.voiceModel}
        onFollowVoice={this.handlers.followVoice}
        onPickScript={this.handlers.pickScript}
        onPasteScript={this.handlers.pasteScript}
        onDisplayLength={this.handlers.displayLength}
        onDelaySeconds={this.handlers.delaySeconds}
        onBubblePosition={this.handlers.bubblePosition}
        onTextSize={this.handlers.textSize}
        onMirrored={this.handlers.mirrored}
        onStart={this.handlers.start}
        onAbout={this.handlers.about}
        onCamera={this.platform.filming === null ? null : this.handlers.camera}
      />
    );
  }

  private read(): MainScreenState {
    const { scriptName, displayLength, delaySeconds, bubblePosition, textSize, mirrored, scriptLines, followVoice, voiceModel } = this;
    return { scriptName, displayLength, delaySeconds, bubblePosition, textSize, mirrored, scriptLines, followVoice, voiceModel };
  }

  private play(inPage: boolean, microphone?: MediaStream): PlaybackHandle {
    const { prompter, voice } = this.platform;
    // The microphone and the model are readied from the tap, during the delay.
    const pace =
      this.followVoice && this.voiceModel !== null && voice !== null
        ? voice.pace({
            ...(microphone === undefined ? {} : { microphone }),
            model: this.voiceModel,
            onTimed: (why) => {
              this.requireContext().showNotice(NOTICE_FOR_TIMED[why]);
            },
            onSlow: () => {
              this.requireContext().showNotice(NOTICE_SLOW_DEVICE);
            },
          })
        : undefined;
    const request = { delaySeconds: this.delaySeconds, ...this.lateValues(inPage), ...(pace === undefined ? {} : { pace }) };
    // Where no bubble is ever drawn in the page, every playback goes where they always show.
    const playback = inPage && prompter.pageBubbles !== undefined ? prompter.pageBubbles.startInPage(request) : prompter.start(request);
    this.playing.set(playback, inPage);
    void this.playScript(playback);
    return playback;
  }

  private lateValues(inPage: boolean): LateValues {
    return {
      script: this.scriptFile,
      style: {
        displayLength: this.displayLength,
        position: this.bubblePosition,
        textSize: this.textSize,
        backgroundColor: ACCENT_ARGB,
        // The camera page is read facing the lens, never through glass.
        ...(this.mirrored && !inPage ? { mirrored: true } : {}),
      },
    };
  }

  /** Hands the values as they are now to every playback that may still take them. */
  private publish(): void {
    for (const [playback, inPage] of this.playing) playback.update(this.lateValues(inPage));
  }

  private requireContext(): BuildContext {
    if (this.context === null) throw new Error('The main screen has not been built yet.');
    return this.context;
  }
}
