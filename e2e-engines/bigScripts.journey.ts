import { describe, expect, test } from 'vitest';
import { BIG_SCRIPT_ENGINES } from './bigScriptEngines.ts';
import { pasteLargeScript, playOneLongLine } from './journeys.ts';

// How long their frames take is the bench's (`npm run bench:engines`); these hold what no load excuses.
for (const { name, open } of BIG_SCRIPT_ENGINES) {
  describe(name, () => {
    const { page } = open();

    test('10 MB pasted into 粘贴文稿 and used: the box keeps it, and 使用 counts it in steps, the page drawing between them', { timeout: 180_000 }, async () => {
      const run = await pasteLargeScript(page, 500_000);
      expect(run.usedFrames).toBeGreaterThan(2);
    });

    test('a script of one 20 MB line: its bubble shows a screenful of it', { timeout: 180_000 }, async () => {
      await playOneLongLine(page, 7_000_000);
      const [shown] = await page.run(() => window.__watch.bubbles.map((b) => b.text.length));
      expect(shown).toBeGreaterThan(0);
      expect(shown).toBeLessThan(100_000);
    });
  });
}
