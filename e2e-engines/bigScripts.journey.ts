import { describe, expect, test } from 'vitest';
import { BIG_SCRIPT_ENGINES } from './bigScriptEngines.ts';
import { waitFor } from './engine.ts';
import { pasteLargeScript, playOneLongLine, waitForText } from './journeys.ts';

// How long their frames take is the bench's (`npm run bench:engines`); these hold what no load excuses.
for (const { name, open } of BIG_SCRIPT_ENGINES) {
  describe(name, () => {
    const { page } = open();

    test('10 MB pasted into 粘贴文稿 and used: the box shows its start, 使用 counts the whole of it in steps, and the page answers after', { timeout: 180_000 }, async () => {
      const lines = 500_000;
      const run = await pasteLargeScript(page, lines);
      console.log(`${page.name} ${page.version}: 10 MB counted: ${String(run.tasksWhileCounting)} of the page's tasks ran between the tap on 使用 and the count`);
      // Whole lines of the text's start, more than the box's rows; the rest kept aside, not laid out.
      const text = '这是一句提词a\n'.repeat(lines);
      expect(text.startsWith(run.box), 'the box shows the start of the text').toBe(true);
      expect(run.box.split('\n').length).toBeGreaterThan(8);
      expect(run.box.length).toBeLessThan(text.length);
      expect(run.toldStartOnly).toBe(true);
      // A task queued at the tap runs before the count only where the count yields between its steps.
      expect(run.tasksWhileCounting, 'tasks the page ran while 使用 counted').toBeGreaterThan(0);
      await waitForText(page, `共${String(lines)}句 · 约486小时6分40秒`);
      await waitFor('the paste box to close', async () => !(await page.run(() => document.querySelector('textarea') !== null)), 30_000);
      await page.tap('radio', '短');
      await waitForText(page, `共${String(lines)}句 · 约277小时46分40秒`, 30_000);
      expect(await page.run(() => window.__watch.errors)).toEqual([]);
    });

    test('a script of one 20 MB line: its bubble shows a screenful of it', { timeout: 180_000 }, async () => {
      await playOneLongLine(page, 7_000_000);
      const [shown] = await page.run(() => window.__watch.bubbles.map((b) => b.text.length));
      expect(shown).toBeGreaterThan(0);
      expect(shown).toBeLessThan(100_000);
    });
  });
}
