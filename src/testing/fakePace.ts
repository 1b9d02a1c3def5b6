import type { LinePace, PaceEvents } from '../prompter/common/linePace';

/** A pace the test moves by hand: what the playback told it, and the events it may send back. */
export class FakePace implements LinePace {
  lines: readonly string[] | null = null;
  /** Everything the playback said to it, in order. */
  readonly calls: string[] = [];
  private events: PaceEvents | null = null;

  begin(lines: readonly string[], events: PaceEvents): void {
    this.lines = lines;
    this.events = events;
    this.calls.push('begin');
  }

  hold(): void {
    this.calls.push('hold');
  }

  go(): void {
    this.calls.push('go');
  }

  moveTo(index: number): void {
    this.calls.push(`moveTo ${String(index)}`);
  }

  /** Like the voice's: a line with no letter or digit has nothing to say. */
  hears(index: number): boolean {
    return this.lines === null || /[\p{L}\p{N}]/u.test(this.lines[index] ?? '');
  }

  passed(index: number): void {
    this.calls.push(`passed ${String(index)}`);
  }

  end(): void {
    this.calls.push('end');
  }

  /** The speaker reached line `index`. */
  said(index: number): void {
    this.required().moved(index);
  }

  lose(): void {
    this.required().lost();
  }

  private required(): PaceEvents {
    if (this.events === null) throw new Error('The playback has not begun its pace.');
    return this.events;
  }
}
