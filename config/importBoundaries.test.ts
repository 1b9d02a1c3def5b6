// @vitest-environment node
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, test } from 'vitest';
import { importBoundaries } from './importBoundaries.js';

/**
 * With overrideConfigFile set to true ESLint looks up no config file, so what a test sees comes
 * from importBoundaries alone. The parser entry is needed because ESLint's default parser stops at
 * `import type`, and a parse error would then stand in for the rule's answer.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...importBoundaries],
});

/**
 * The path is only a label: lintText reads no file there, and the path just decides which entries
 * of importBoundaries match. The tables can therefore name files that do not exist.
 */
async function reported(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  // A message that belongs to no rule, such as a parse error, has a null ruleId. Its text is kept
  // instead, so both tables fail on it and show the cause.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('import boundaries', () => {
  // Playback and camera may not import each other, nor may browser and native, so each of these
  // pairs has a row per direction. Type-only imports count too, as the src/script row shows.
  test.each([
    { file: 'src/platform/browser/wrong.ts', source: "import { MainScreen } from '../../playback/MainScreen';" },
    { file: 'src/platform/browser/wrong.ts', source: "import { theme } from '../../frame/theme';" },
    { file: 'src/platform/contracts/wrong.ts', source: "import { createBrowserPrompter } from '../browser/browserPrompter';" },
    { file: 'src/playback/wrong.tsx', source: "import { About } from '../about/About';" },
    { file: 'src/about/wrong.tsx', source: "import { MainScreen } from '../playback/MainScreen';" },
    { file: 'src/playback/wrong.ts', source: "import { createBrowserPlatform } from '../platform/browser/browserPlatform';" },
    { file: 'src/script/wrong.ts', source: "import type { ScriptFile } from '../platform/contracts/scriptFile';" },
    { file: 'src/camera/wrong.tsx', source: "import { MainScreen } from '../playback/MainScreen';" },
    { file: 'src/playback/wrong.tsx', source: "import { CameraPage } from '../camera/CameraPage';" },
    { file: 'src/camera/wrong.ts', source: "import { createBrowserFilming } from '../platform/browser/filming/browserFilming';" },
    { file: 'src/platform/browser/filming/wrong.ts', source: "import { takeFileName } from '../../../camera/takeFileName';" },
    { file: 'src/platform/native/wrong.ts', source: "import { createBrowserToastService } from '../browser/browserToastService';" },
    { file: 'src/platform/browser/wrong.ts', source: "import { createNativePrompter } from '../native/nativePrompter';" },
    { file: 'src/platform/browser/video/wrong.ts', source: "import type { PrompterPlugin } from '../../native/prompterPlugin';" },
    { file: 'src/platform/web/wrong.ts', source: "import { createPacedClock } from '../browser/pacedClock';" },
    { file: 'src/platform/native/wrong.ts', source: "import { MainScreen } from '../../playback/MainScreen';" },
  ])('$file: "$source" is reported', async ({ file, source }) => {
    // Comparing the whole list also fails an import that is reported twice, or along with some
    // other message.
    expect(await reported(file, source)).toEqual(['no-restricted-imports']);
  });

  // These rows keep the patterns from growing too wide. One is the other direction of a row above:
  // browser may import from web, while web may not import from browser.
  test.each([
    { file: 'src/platform/browser/right.ts', source: "import type { Prompter } from '../contracts/prompter';" },
    { file: 'src/playback/right.ts', source: "import type { Platform } from '../platform/contracts/platform';" },
    { file: 'src/about/right.tsx', source: "import { AppFrame } from '../frame/AppFrame';" },
    { file: 'src/platform/browser/right.ts', source: "import { decodeScriptLines } from '../../script/scriptLines';" },
    { file: 'src/camera/right.tsx', source: "import type { Filming } from '../platform/contracts/filming';" },
    { file: 'src/platform/native/right.ts', source: "import { createWindowPageHistory } from '../web/windowPageHistory';" },
    { file: 'src/platform/browser/right.ts', source: "import { createWindowPageHistory } from '../web/windowPageHistory';" },
    { file: 'src/platform/native/right.ts', source: "import { App } from '@capacitor/app';" },
  ])('$file: "$source" is allowed', async ({ file, source }) => {
    expect(await reported(file, source)).toEqual([]);
  });
});
