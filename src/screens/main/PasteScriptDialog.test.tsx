/*
 * Renders the paste dialog, puts text in through a simulated paste, and checks both what the box
 * shows and what 使用 hands to the callback. The cases stand in pairs on either side of each limit
 * in `LONGEST_EDITED`, so a comparison off by one fails. Whichever way the box shows the text, the
 * callback must get all of it, once.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { LONGEST_EDITED, PasteScriptDialog } from './PasteScriptDialog';

/**
 * Must equal the dialog's helper text to the letter: it is compared as the box's whole accessible
 * description.
 */
const KEPT_ASIDE = '文稿较长，框中只显示开头，使用时采用全文；要修改请清空后重新粘贴';

/** A line of `length` characters that differ along it, so a shown beginning is told from any other part. */
const oneLine = (length: number): string => Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + (i % 2000))).join('');
/**
 * `count` lines have `count - 1` line ends: 302 lines give 301, one over the limit of 300, in some
 * 1,700 characters, so the character limit plays no part.
 */
const lines = (count: number): string => Array.from({ length: count }, (_, i) => `第${String(i + 1)}句`).join('\n');

/**
 * `box` is a function because keeping a text aside swaps the text field for another; an element
 * found before the paste would be stale.
 */
function renderDialog() {
  const onUse = vi.fn<(text: string) => void>();
  const user = userEvent.setup();
  render(<PasteScriptDialog open onClose={() => undefined} onUse={onUse} />);
  const dialog = screen.getByRole('dialog', { name: '粘贴文稿' });
  const box = () => within(dialog).getByRole<HTMLTextAreaElement>('textbox', { name: '文稿内容' });
  return { dialog, box, onUse, user };
}

describe('the paste box', () => {
  const { characters } = LONGEST_EDITED;

  test.each([
    { what: 'one line over the characters the box holds', typed: '', pasted: oneLine(characters + 1), kept: true, shows: 'its beginning, read-only' },
    { what: 'a paste that takes what is typed over the characters', typed: '开场', pasted: oneLine(characters - 1), kept: true, shows: 'its beginning, read-only' },
    { what: 'one line of as many characters as the box holds', typed: '', pasted: oneLine(characters), kept: false, shows: 'all of it, to edit' },
    { what: 'one more line end than the box holds', typed: '', pasted: lines(LONGEST_EDITED.lines + 2), kept: true, shows: 'its beginning, read-only' },
    { what: 'as many line ends as the box holds', typed: '', pasted: lines(LONGEST_EDITED.lines + 1), kept: false, shows: 'all of it, to edit' },
  ])('$what: the box shows $shows; 使用 takes the whole text', async ({ typed, pasted, kept }) => {
    const { dialog, box, onUse, user } = renderDialog();
    // The paste goes to the focused element; `type` clicks the box itself, an empty start needs
    // the click.
    if (typed === '') await user.click(box());
    else await user.type(box(), typed);
    await user.paste(pasted);
    const whole = typed + pasted;
    const shown = box();
    if (kept) {
      // Laid out whole, a text this long would hold the page: the box shows its start only, and says so.
      expect(shown).toHaveAttribute('readonly');
      expect(shown).toHaveAccessibleDescription(KEPT_ASIDE);
      expect(shown.value.length).toBeGreaterThan(0);
      expect(shown.value.length).toBeLessThanOrEqual(2000);
      // Compared at the shown length, since the beginning may end at a line end before 2,000
      // characters.
      expect(shown.value).toBe(whole.slice(0, shown.value.length));
    } else {
      expect(shown).not.toHaveAttribute('readonly');
      expect(shown).not.toHaveAccessibleDescription(KEPT_ASIDE);
      expect(shown).toHaveValue(whole);
    }
    await user.click(within(dialog).getByRole('button', { name: '使用' }));
    expect(onUse).toHaveBeenCalledTimes(1);
    expect(onUse).toHaveBeenCalledWith(whole);
  });
});
