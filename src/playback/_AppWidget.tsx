import type { ReactElement } from 'react';
import { About } from '../about/About';
import type { BuildContext } from '../buildContext';
import type { Platform } from '../platform/platform';
import type { ScriptFile } from '../platform/scriptFile';
import { ACCENT_ARGB } from '../theme';
import { BubblePosition, DisplayLength } from './bubbleOptions';
import { formatNum } from './formatNum';
import { MainScreen } from './MainScreen';

const NOTICE_CHOOSER_FAILED = '出现异常，请重试';
const NOTICE_NO_SCRIPT = '未选择文件';
const NOTICE_UNREADABLE = '无法读取发言稿，请重新选择UTF-8编码的txt文件';

/** The main screen's state: the chosen script and the four playback settings. */
export class _AppWidget {
  scriptName = '请选择发言稿';
  scriptFile: ScriptFile | null = null;
  displayLength: DisplayLength = DisplayLength.Long;
  delaySeconds = 0;
  bubblePosition: BubblePosition = BubblePosition.Bottom;
  textSize = 10.0;

  private readonly platform: Platform;
  private context: BuildContext | null = null;
  private markNeedsBuild: () => void = () => undefined;

  constructor(platform: Platform) {
    this.platform = platform;
  }

  /** Connects the state to the element that shows it; returns the disconnection. */
  attach(markNeedsBuild: () => void): () => void {
    this.markNeedsBuild = markNeedsBuild;
    return () => {
      this.markNeedsBuild = () => undefined;
    };
  }

  /** Runs the store, then asks for a rebuild. */
  setState(store: () => void): void {
    store();
    this.markNeedsBuild();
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

  formatNum(value: number, digits: number): string {
    return formatNum(value, digits);
  }

  /** Asks for a script; a choice replaces the stored one, leaving the chooser keeps it. */
  async pickScript(): Promise<void> {
    const context = this.requireContext();
    try {
      const file = await this.platform.fileChooser.chooseOne({ extensions: ['txt'] });
      if (file === null) return;
      this.scriptFile = file;
      this.setState(() => {
        this.scriptName = file.path;
      });
    } catch {
      context.showNotice(NOTICE_CHOOSER_FAILED);
    }
  }

  /** Schedules one playback after the delay chosen now; nothing cancels it. */
  startPlayback(): void {
    const delay = this.delaySeconds;
    // Inside the tap: a floating prompt window can only be opened from a user's gesture.
    void this.platform.toast.prepare({ textSize: this.textSize });
    this.platform.timer.after(delay, () => {
      void this.playScript();
    });
  }

  /** Reads the script stored now and hands every line over in one go. */
  async playScript(): Promise<void> {
    const context = this.requireContext();
    const file = this.scriptFile;
    if (file === null) {
      context.showNotice(NOTICE_NO_SCRIPT);
      return;
    }
    let lines: string[];
    try {
      lines = await file.readLines();
    } catch {
      // The user is likely facing the camera already: say so rather than leave them waiting.
      context.showNotice(NOTICE_UNREADABLE);
      return;
    }
    for (const text of lines) {
      // The outcome is the service's; a failed request must not hold back the lines after it.
      void this.platform.toast.show({
        text,
        displayLength: this.displayLength,
        position: this.bubblePosition,
        textSize: this.textSize,
        backgroundColor: ACCENT_ARGB,
      });
    }
  }

  /** Pushes the About page over the main screen and returns at once. */
  openAbout(): void {
    this.requireContext().pushPage(() => <About />);
  }

  build(context: BuildContext): ReactElement {
    this.context = context;
    return (
      <MainScreen
        scriptName={this.scriptName}
        displayLength={this.displayLength}
        delaySeconds={this.delaySeconds}
        bubblePosition={this.bubblePosition}
        textSize={this.textSize}
        onPickScript={() => void this.pickScript()}
        onDisplayLength={(value) => {
          this.setDisplayLength(value);
        }}
        onDelaySeconds={(value) => {
          this.setDelaySeconds(value);
        }}
        onBubblePosition={(value) => {
          this.setBubblePosition(value);
        }}
        onTextSize={(value) => {
          this.setTextSize(value);
        }}
        onStart={() => {
          this.startPlayback();
        }}
        onAbout={() => {
          this.openAbout();
        }}
      />
    );
  }

  private requireContext(): BuildContext {
    if (this.context === null) throw new Error('The main screen has not been built yet.');
    return this.context;
  }
}
