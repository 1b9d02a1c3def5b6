/** A handle on the chosen script, made without touching the file. */
export interface ScriptFile {
  /** What the chooser gave as the file's path (in a browser, its name). */
  readonly path: string;
  /** Reads the whole file as strict UTF-8 lines; rejects if it is gone, changed or not UTF-8. */
  readLines(): Promise<string[]>;
}
