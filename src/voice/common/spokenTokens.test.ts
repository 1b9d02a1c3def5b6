/*
 * Checks how text becomes comparable sound units and how those units are then matched. Text goes
 * through spokenTokens, or lineTokens for a script line, and the tests mostly look at the
 * resulting keys; likeness and withoutLoops get real tokens made the same way, so a change in
 * tokenizing can show up in their tables too. rhymeOf is tested directly on syllables.
 */
import { describe, expect, test } from 'vitest';
import type { ScriptLanguage } from './lineFollower';
import { LINE_UNITS, likeness, lineTokens, rhymeOf, spokenTokens, withoutLoops } from './spokenTokens';

const keys = (text: string, language: ScriptLanguage) => spokenTokens(text, language).map((token) => token.key);

describe('spokenTokens', () => {
  // The number rows cover separate paths. 2025 gives er qian, then its inner zero one ling, then
  // er shi wu; 15 starts with shi alone because its tens lead. In English 1,234,567 loses its
  // commas and is said by millions, thousands and the rest, while 007 is read digit by digit for
  // its leading zero. An unclosed bracket removes everything to the end of the text.
  test.each([
    { text: "Hi everyone, it's   ME!", language: 'en', keys: ['hi', 'everyone', 'its', 'me'] },
    { text: 'Um, so, uh... hmm, the café', language: 'en', keys: ['so', 'the', 'cafe'] },
    { text: '[BLANK_AUDIO] (laughs) ♪ ten minutes', language: 'en', keys: ['ten', 'minutes'] },
    { text: 'I read for 10 minutes', language: 'en', keys: ['i', 'read', 'for', 'ten', 'minutes'] },
    { text: 'at 600, 45 and 1,234,567', language: 'en', keys: ['at', 'six', 'hundred', 'forty', 'five', 'and', 'one', 'million', 'two', 'hundred', 'thirty', 'four', 'thousand', 'five', 'hundred', 'sixty', 'seven'] },
    { text: 'call 007', language: 'en', keys: ['call', 'zero', 'zero', 'seven'] },
    { text: 'Привет, мир', language: 'other', keys: ['привет', 'мир'] },
    { text: '大家好，欢迎回到我的频道。', language: 'zh', keys: ['da', 'jia', 'hao', 'huan', 'ying', 'hui', 'dao', 'wo', 'de', 'pin', 'dao'] },
    { text: '歡迎回到', language: 'zh', keys: ['huan', 'ying', 'hui', 'dao'] },
    { text: '嗯，那个，我们聊聊 AI 吧', language: 'zh', keys: ['wo', 'men', 'liao', 'liao', 'ai', 'ba'] },
    { text: '【音乐】重庆', language: 'zh', keys: ['chong', 'qing'] },
    { text: '重庆 ( 字幕:郭文貴 字幕:郭文貴 字幕:', language: 'zh', keys: ['chong', 'qing'] },
    { text: 'the park [Mus', language: 'en', keys: ['the', 'park'] },
    { text: '我读了15页，第2025年，1,000人', language: 'zh', keys: ['wo', 'du', 'le', 'shi', 'wu', 'ye', 'di', 'er', 'qian', 'ling', 'er', 'shi', 'wu', 'nian', 'yi', 'qian', 'ren'] },
    { text: '女 绿', language: 'zh', keys: ['nv', 'lv'] },
  ] as const)('$language: $text', ({ text, language, keys: expected }) => {
    expect(keys(text, language)).toEqual(expected);
  });
});

describe('the units a script line is followed by', () => {
  const MB_20 = 20_000_000;
  const lineKeys = (text: string, language: ScriptLanguage) => lineTokens(text, language).map((token) => token.key);

  test.each([
    { language: 'en', unit: 'one more word, ', first: ['one', 'more', 'word', 'one'] },
    { language: 'zh', unit: '我们聊聊读书。', first: ['wo', 'men', 'liao', 'liao', 'du', 'shu', 'wo'] },
    { language: 'other', unit: 'ещё одно слово ', first: ['еще', 'одно', 'слово', 'еще'] },
  ] as const)('of a line of 20 MB, only the first ($language)', ({ language, unit, first }) => {
    // The text is cut to 3200 UTF-16 units before it is split into words, so the work doesn't grow
    // with the line. That cut still leaves well over 200 units in these three cases, so LINE_UNITS
    // decides the length.
    const units = lineKeys(unit.repeat(Math.ceil(MB_20 / unit.length)), language);
    expect(units).toHaveLength(LINE_UNITS);
    expect(units.slice(0, first.length)).toEqual(first);
  });

  test('a line of fewer units is all of them; one cut in its text loses no more than the word cut', () => {
    const line = Array.from({ length: LINE_UNITS - 1 }, (_, i) => `word${'s'.repeat(i % 3)}`).join(' ');
    expect(lineKeys(line, 'en')).toEqual(keys(line, 'en'));
    // 199 words and two more make 201, so the limit of 200 keeps "and" and drops "more".
    expect(lineKeys(`${line} and more`, 'en')).toEqual(keys(line, 'en').concat('and'));
    // Long words: the text is cut before its units are.
    const long = Array.from({ length: LINE_UNITS }, () => 'x'.repeat(40)).join(' ');
    // With its space a word takes 41 characters, so 3200 hold 78 whole words and two letters of
    // the next. That last token is dropped, which leaves 78.
    const units = lineKeys(long, 'en');
    expect(units.length).toBeGreaterThan(50);
    expect(units.length).toBeLessThan(LINE_UNITS);
    expect(units.every((key) => key.length === 40)).toBe(true);
  });
});

// The rules are tried from strictest to loosest. "their" and "there" share the consonants "tr";
// "channel" and "channels" differ there (cnl, cnls) but are one edit apart. "to" and "the" get 0
// because a single consonant gives no loose key and words under four letters get no edit check. 频
// and 平 both loosen to "bin", while 聊 and 遥 share only the rhyme "iao".
describe('likeness', () => {
  test.each([
    { a: 'channel', b: 'channel', language: 'en', like: 2 },
    { a: 'channel', b: 'channels', language: 'en', like: 1 },
    { a: 'their', b: 'there', language: 'en', like: 1 },
    { a: 'to', b: 'the', language: 'en', like: 0 },
    { a: 'walk', b: 'talk', language: 'en', like: 1 },
    { a: 'one', b: '1', language: 'en', like: 2 },
    { a: 'coffee', b: 'breakfast', language: 'en', like: 0 },
    { a: '读', b: '独', language: 'zh', like: 2 },
    { a: '频', b: '平', language: 'zh', like: 1 },
    { a: '书', b: '苏', language: 'zh', like: 1 },
    { a: '读', b: '图', language: 'zh', like: 1 },
    { a: '聊', b: '遥', language: 'zh', like: 0.5 },
    { a: '书', b: '夫', language: 'zh', like: 0.5 },
    { a: '我', b: '果', language: 'zh', like: 0.5 },
    { a: '读', b: '心', language: 'zh', like: 0 },
  ] as const)('$a and $b: $like', ({ a: first, b: second, language, like }) => {
    const [one] = spokenTokens(first, language);
    const [other] = spokenTokens(second, language);
    // Text that gave no token makes this undefined, which fails even the rows that expect 0.
    expect(one && other && likeness(one, other)).toBe(like);
  });
});

// Pairs spelled differently must meet in one form: "you" turns its y into i, and "jiu" has its
// "iu" written out, both giving "iou". "yu" has to be matched before the plain y rule, or it would
// become "iu" and rhyme with "jiu".
test.each([
  { syllable: 'yao', rhyme: 'iao' },
  { syllable: 'liao', rhyme: 'iao' },
  { syllable: 'wo', rhyme: 'uo' },
  { syllable: 'bo', rhyme: 'uo' },
  { syllable: 'yu', rhyme: 'v' },
  { syllable: 'qu', rhyme: 'v' },
  { syllable: 'you', rhyme: 'iou' },
  { syllable: 'jiu', rhyme: 'iou' },
  { syllable: 'wei', rhyme: 'uei' },
  { syllable: 'gui', rhyme: 'uei' },
  { syllable: 'ping', rhyme: 'in' },
  { syllable: 'zhang', rhyme: 'an' },
  { syllable: 'er', rhyme: 'er' },
])('the rhyme of $syllable is $rhyme', ({ syllable, rhyme }) => {
  expect(rhymeOf(syllable)).toBe(rhyme);
});

// Two in a row are kept as real speech; three or more become one. Short loops go first: in the
// last row "go go go go" shrinks to "go", which leaves "go now" three times and a final "go", and
// the pass for pairs then cuts that to "go now go".
test.each([
  { text: 'thank you thank you thank you thank you', kept: 'thank you' },
  { text: 'you you you you you', kept: 'you' },
  { text: 'I said it twice, twice', kept: 'i said it twice twice' },
  { text: 'the the the end', kept: 'the end' },
  { text: 'go go go go now go now go now go', kept: 'go now go' },
])('a loop is kept once: $text', ({ text, kept }) => {
  expect(
    withoutLoops(spokenTokens(text, 'en'))
      .map((token) => token.key)
      .join(' '),
  ).toBe(kept);
});
