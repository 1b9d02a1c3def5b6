import type { ScriptFile } from './scriptFile';

export interface FileChooserOptions {
  /** Extensions to admit, without the dot. */
  extensions: readonly string[];
}

export interface FileChooser {
  /**
   * Lets the user choose one file. Resolves to the chosen file, or to null when the user leaves
   * the chooser without choosing; rejects when the system cannot serve the request.
   */
  chooseOne(options: FileChooserOptions): Promise<ScriptFile | null>;
}
