// @vitest-environment node
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, test } from 'vitest';
import { importBoundaries } from './importBoundaries.js';

/**
 * overrideConfigFile set to true keeps ESLint from looking up a config file, so what it reports
 * comes from importBoundaries and not from the project's other lint rules. The TypeScript parser
 * comes first because ESLint's default parser cannot read `import type`, and a parse error would
 * come back as a message like any other. The relative paths of the cases resolve against cwd, so
 * the tests have to run from the folder that holds src/.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...importBoundaries],
});

/**
 * Lints the source as if it stood at filePath. The text comes from the argument, so no such file
 * has to exist; the path only decides which boundaries apply. The same import can therefore fail
 * in one place and pass in another: '../core/timelinePrompter' is reported from
 * src/prompter/common/ and allowed from src/prompter/browser/.
 */
async function reported(filePath: string, source: string): Promise<string[]> {
  // lintText answers an array, here with one result for the one text it was given.
  const [result] = await eslint.lintText(source, { filePath });
  // A missing result counts as no messages, which fails the first table and not the second. A
  // source that does not parse yields a message too, so each case has to be valid TypeScript for
  // its file extension.
  return (result?.messages ?? []).map((m) => m.message);
}

// The two tables hold the boundaries from both sides: a pattern that becomes too loose loses a
// report in the first, and one that becomes too strict adds a report in the second. A changed
// boundary usually needs a row in each.
describe('the layers, named by their folders', () => {
  // Each row holds a single statement that breaks one boundary, since the assertion counts
  // messages and a second bad import would add to them. The last row imports nothing: `export
  // const x = 1` under src/playback/ is reported for its place alone, so a new folder under src/
  // has to be given a layer before its files pass.
  test.each([
    // browser/ and native/ never import each other
    { rule: 'browser never imports native', file: 'src/prompter/browser/wrong.ts', source: "import { createNativePrompter } from '../native/nativePrompter';" },
    { rule: 'browser never imports native, across features', file: 'src/filming/browser/wrong.ts', source: "import type { PrompterPlugin } from '../../prompter/native/prompterPlugin';" },
    { rule: 'native never imports browser', file: 'src/scripts/native/wrong.ts', source: "import { createBrowserFileChooser } from '../browser/browserFileChooser';" },
    { rule: 'browser never uses the Android bridge', file: 'src/prompter/browser/wrong.ts', source: "import { Capacitor } from '@capacitor/core';" },
    // common/ imports neither, nor React, nor an implementation
    { rule: 'common never imports browser', file: 'src/prompter/common/wrong.ts', source: "import { createBrowserPrompter } from '../browser/browserPrompter';" },
    { rule: 'common never imports native', file: 'src/common/wrong.ts', source: "import { nativeStatusBar } from '../system/native/nativeStatusBar';" },
    { rule: 'common never imports React', file: 'src/scripts/common/wrong.ts', source: "import { useState } from 'react';" },
    { rule: 'common never imports Material UI', file: 'src/common/wrong.ts', source: "import { Button } from '@mui/material';" },
    { rule: 'common never imports core', file: 'src/prompter/common/wrong.ts', source: "import { createTimelinePrompter } from '../core/timelinePrompter';" },
    // core/ is pure too
    { rule: 'core never imports browser', file: 'src/prompter/core/wrong.ts', source: "import { createPacedClock } from '../browser/pacedClock';" },
    { rule: 'core never imports React', file: 'src/prompter/core/wrong.ts', source: "import { useSyncExternalStore } from 'react';" },
    // screens import only common/ and the frame
    { rule: 'a screen never imports the timeline (a gap of the old rule)', file: 'src/screens/main/wrong.ts', source: "import { createTimelinePrompter } from '../../prompter/core/timelinePrompter';" },
    { rule: 'a screen never imports an implementation', file: 'src/screens/camera/wrong.ts', source: "import { createBrowserFilming } from '../../filming/browser/browserFilming';" },
    { rule: 'a screen never imports the composition', file: 'src/screens/main/wrong.ts', source: "import { createPlatform } from '../../platform/createPlatform';" },
    { rule: 'a screen never imports another screen', file: 'src/screens/main/wrong.tsx', source: "import { CameraPage } from '../camera/CameraPage';" },
    { rule: 'a screen never uses the Android bridge', file: 'src/screens/about/wrong.tsx', source: "import { App } from '@capacitor/app';" },
    // nothing imports a screen but the entry
    { rule: 'an implementation never imports a screen', file: 'src/filming/browser/wrong.ts', source: "import { takeFileName } from '../../screens/camera/takeFileName';" },
    { rule: 'a contract never imports a screen', file: 'src/prompter/common/wrong.ts', source: "import { formatNum } from '../../screens/main/formatNum';" },
    { rule: 'the composition never imports a screen', file: 'src/platform/wrong.ts', source: "import { MainScreen } from '../screens/main/MainScreen';" },
    { rule: 'the frame never imports a screen: the entry hands it its pages', file: 'src/frame/wrong.tsx', source: "import { About } from '../screens/about/About';" },
    { rule: 'an implementation never imports the frame', file: 'src/prompter/browser/wrong.ts', source: "import { theme } from '../../frame/theme';" },
    // only tests import the fakes
    { rule: 'the timeline never imports a test fake (a gap of the old rule)', file: 'src/prompter/core/wrong.ts', source: "import { manualClock } from '../../testing/manualClock';" },
    { rule: 'a screen never imports a test fake', file: 'src/screens/main/wrong.ts', source: "import { createFakePlatform } from '../../testing/fakePlatform';" },
    { rule: 'the frame never imports an implementation', file: 'src/frame/wrong.tsx', source: "import { createBrowserToastService } from '../prompter/browser/browserToastService';" },
    { rule: 'a dynamic import is checked too', file: 'src/screens/main/wrong.ts', source: "void import('../../prompter/browser/video/videoPrompter');" },
    { rule: 'a re-export is checked too', file: 'src/common/wrong.ts', source: "export { createBrowserPrompter } from '../prompter/browser/browserPrompter';" },
    { rule: 'a file outside every layer is reported', file: 'src/playback/wrong.ts', source: 'export const x = 1;' },
  ])('$rule', async ({ file, source }) => {
    // Exactly one, not at least one: none means the boundary has lapsed, and two would mean that
    // overlapping entries report the same import twice. The wording of the message is left
    // unchecked.
    expect(await reported(file, source)).toHaveLength(1);
  });

  // A row here may join several imports with a newline, since not one of them may be reported.
  // Some rows mirror the table above closely: right.test.ts sits in the same folder as wrong.ts
  // and imports the same fake and timeline, so the file's name makes the difference, and
  // '../../platform/common/platform' passes where '../../platform/createPlatform' does not.
  test.each([
    { rule: 'browser uses the contracts', file: 'src/prompter/browser/right.ts', source: "import type { Prompter } from '../common/prompter';" },
    { rule: 'browser uses core and another feature\'s common', file: 'src/prompter/browser/right.ts', source: "import { createTimelinePrompter } from '../core/timelinePrompter';\nimport { decodeScriptLines } from '../../scripts/common/scriptLines';" },
    { rule: 'native uses the Android bridge', file: 'src/prompter/native/right.ts', source: "import { registerPlugin } from '@capacitor/core';" },
    { rule: 'the composition picks both environments', file: 'src/platform/right.ts', source: "import { createNativePrompter } from '../prompter/native/nativePrompter';\nimport { createBrowserPrompter } from '../prompter/browser/browserPrompter';" },
    { rule: 'a screen uses a contract, the frame and its own folder', file: 'src/screens/camera/right.tsx', source: "import type { Filming } from '../../filming/common/filming';\nimport { AppFrame } from '../../frame/AppFrame';\nimport { pressed } from './pressed';" },
    { rule: 'a screen is handed the composition\'s contract', file: 'src/screens/main/right.ts', source: "import type { Platform } from '../../platform/common/platform';" },
    { rule: 'a test imports anything', file: 'src/screens/main/right.test.ts', source: "import { createFakePlatform } from '../../testing/fakePlatform';\nimport { createTimelinePrompter } from '../../prompter/core/timelinePrompter';" },
    { rule: 'the entry imports the composition and a screen', file: 'src/main.tsx', source: "import { createPlatform } from './platform/createPlatform';\nimport { AppWidget } from './screens/main/AppWidget';" },
  ])('$rule: allowed', async ({ file, source }) => {
    // Compared with an empty list, so a failure prints the text of the report that should not be
    // there.
    expect(await reported(file, source)).toEqual([]);
  });
});
