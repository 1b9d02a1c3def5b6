/*
 * Checks the line follower and the guess at a script's language. Most cases hand a list of steps
 * to a helper, which plays them into a new follower on a made-up clock and collects the line shown
 * after each, so an expected array has one number per step. Cases that turn on exact times, or on
 * moving by hand, call the follower directly. The last group makes up random streams and checks
 * rules that must hold for them, not exact lines. Line numbers count from 0, and a result equal to
 * the script's length means the script is over.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { createLineFollower } from './followLines';
import { LINE_UNITS } from './spokenTokens';
import { scriptLanguage, type ScriptLanguage } from './lineFollower';

/** A window's transcript, or a quiet of so many ms. */
type Step = string | { quietMs: number };

/** Feeds the steps 500 ms apart, as the recognizer's windows come; the line shown after each. */
function follow(lines: readonly string[], language: ScriptLanguage, steps: readonly Step[]): number[] {
  // Each call makes its own follower and starts its clock at 0, so no case can see what another
  // one heard.
  const follower = createLineFollower(lines, { language });
  let now = 0;
  return steps.map((step) => {
    if (typeof step === 'string') {
      // A window ends 500 ms after the step before it, be that a window or a quiet: a window, a
      // quiet of 600 and a window end at 500, 1100 and 1600.
      now += 500;
      return follower.hear({ text: step, endMs: now });
    }
    // Two quiets in a row are two separate ones, each with its own start, and do not add up. After
    // a window ending at 500, quiets of 100 and 300 are told as 500 to 600 and 600 to 900, so the
    // second counts as 300 ms, not 400.
    const since = now;
    now += step.quietMs;
    return follower.quiet(since, now);
  });
}

const EN = [
  'Hi everyone, welcome back to my channel.',
  'Today I will show you my morning routine.',
  'I wake up at six and drink some water.',
  'Then I take a short walk in the park.',
  'Thanks for watching, and see you next week.',
];

const ZH = ['大家好，欢迎回到我的频道。', '今天我们聊聊读书。', '我每天早上读半小时。', '谢谢观看，祝你们顺利。'];

describe('scriptLanguage', () => {
  // The mixed line has 7 Han characters and 17 Latin letters; a Han character weighs four, so 28
  // against 17 gives Chinese. The Japanese line has Han characters too, but its kana rule Chinese
  // out, and with no Latin letters it ends as 'other'. A script without a letter is 'other' as
  // well.
  test.each([
    { lines: EN, language: 'en' },
    { lines: ZH, language: 'zh' },
    { lines: ['今天我们聊聊 AI 和 machine learning'], language: 'zh' },
    { lines: ['Привет всем', 'Сегодня'], language: 'other' },
    { lines: ['今日はいい天気ですね'], language: 'other' },
    { lines: ['', '123 456', '!!!'], language: 'other' },
  ] as const)('$lines → $language', ({ lines, language }) => {
    expect(scriptLanguage(lines)).toBe(language);
  });
});

describe('a line of 20 MB', () => {
  // Counted in string units, which is how the code under test measures and cuts a line.
  const MB_20 = 20_000_000;

  // In the first case 'abc ' 1000 times fills exactly the 4000 units looked at, and the sample is
  // full at 2000 letters, all Latin, so no Han character is reached. In the second those 4000
  // units are all '!', so the words at the line's end go unseen and the two characters of the next
  // line decide.
  test.each([
    // Its first letters say English, the rest Han characters.
    { what: 'its first letters', lines: [`${'abc '.repeat(1000)}${'中文'.repeat(MB_20 / 4)}`], language: 'en' },
    // No letter in its beginning: it holds none to be followed, so the next line says the language.
    { what: 'none, where its beginning has no letter', lines: [`${'!'.repeat(MB_20)} hello world and more`, '你好'], language: 'zh' },
  ])("tells the script's language by $what", ({ lines, language }) => {
    expect(scriptLanguage(lines)).toBe(language);
  });

  // Fourteen consonants and five vowels give 70 pairs for a word's first two letters, and the
  // third letter changes every 70 words, so all 300 differ. Word 0 is 'baban', word 17 'geben',
  // word 75 'ladan'. Changing either string's length without the 14 and 70 below would bring
  // repeats.
  const C = 'bdfgklmnprstvz';
  const V = 'aeiou';
  // Words no other line holds, 300 of them, then the same few over and over.
  const beginning = Array.from({ length: 300 }, (_, i) => `${C[i % 14] ?? ''}${V[Math.floor(i / 14) % 5] ?? ''}${C[Math.floor(i / 70)] ?? ''}${V[(i * 3) % 5] ?? ''}n`);
  // The filler is 14 units long and `repeat` drops the fraction of its count, so this line comes
  // to a little over 20 million units. Ordinary lines stand around it to show that following goes
  // on past it.
  const lines = [EN[0] ?? '', EN[1] ?? '', `${beginning.join(' ')} ${'and on and on '.repeat(MB_20 / 14)}`, EN[3] ?? ''];
  /** Windows of eight words, four new each, as the speaker reads `words`. */
  const read = (words: readonly string[]) => {
    const windows: string[] = [];
    // The last window holds only what is left, so the end is heard a second time, as a line's end
    // must be. 160 words give 40 windows, the last two being words 152 to 159 and 156 to 159.
    for (let at = 0; at < words.length; at += 4) windows.push(words.slice(at, at + 8).join(' '));
    return windows;
  };

  // It shows from when the line before it is said; the last of the steps on it passes it.
  test.each<{ what: string; steps: Step[] }>([
    { what: 'its followed beginning read: passed once the end of that is heard again', steps: read(beginning.slice(0, LINE_UNITS)) },
    { what: 'most of that read, then a pause', steps: [...read(beginning.slice(0, 160)), { quietMs: 600 }] },
    { what: 'not read, the next line said', steps: [] },
  ])('$what; the lines before and after it show when said', ({ steps }) => {
    // One number per step on the long line: it stays shown until the last step, which passes it.
    // With no steps there is nothing to add, and the 3 that follows comes from the next line's
    // first window skipping it.
    const onIt = steps.length === 0 ? [] : [...steps.slice(1).map(() => 2), 3];
    // `EN_SAID` is declared further down. Reading it here works because a test's body runs after
    // the whole module has been evaluated; in the table above it would depend on when that is
    // built.
    expect(follow(lines, 'en', [...EN_SAID[0], ...EN_SAID[1], ...steps, ...EN_SAID[3]])).toEqual([0, 1, 1, 2, ...onIt, 3, 4]);
  });
});

// Windows overlap as the recognizer's do: each holds the last 3 s, so a line's end is heard twice.
const EN_SAID = [
  ['Hi everyone, welcome back to my channel.', 'welcome back to my channel.'],
  ['Today I will show you my morning routine.', 'show you my morning routine.'],
  ['I wake up at six and drink some water.', 'six and drink some water.'],
  ['Then I take a short walk in the park.', 'a short walk in the park.'],
] as const;

describe('following English', () => {
  // Spreading an `EN_SAID` entry adds two windows, hence two numbers in `shown`: the whole line,
  // then its end again, which passes it. Quiets come in pairs around the pause a case needs: 100
  // ms is too short and 300 enough for a line heard whole, 250 too short and 300 enough where the
  // last word is wrong, 300 too short and 600 enough where only most of a line was heard.
  test.each([
    {
      what: 'exact: a line is done once a second window has heard its end, not before',
      steps: ['Hi everyone.', 'Hi everyone, welcome back to', 'Hi everyone, welcome back to my channel.', 'welcome back to my channel.'],
      shown: [0, 0, 0, 1],
    },
    {
      what: 'a line heard whole in one window is done once the speaker is quiet, not on a pause shorter than the gate reports',
      steps: ['Hi everyone, welcome back to my channel.', { quietMs: 100 }, { quietMs: 300 }],
      shown: [0, 0, 1],
    },
    {
      what: 'misheard: two words heard wrong of nine, then the gate quiet, ends the line',
      steps: [...EN_SAID[0], ...EN_SAID[1], 'I wake up at 600, some water.', { quietMs: 100 }, { quietMs: 250 }],
      shown: [0, 1, 1, 2, 2, 2, 3],
    },
    {
      what: 'misheard last word: a pause of 300 ms after the word before it ends the line, hearing it again does not',
      steps: ['Hi everyone, welcome back to my tunnel.', 'welcome back to my tunnel.', { quietMs: 250 }, { quietMs: 300 }],
      shown: [0, 0, 0, 1],
    },
    {
      what: 'misheard: most of a line, then a quiet of half a second, ends it; a breath does not',
      steps: [...EN_SAID[0], ...EN_SAID[1], 'Wake up at, uh... some water.', { quietMs: 300 }, { quietMs: 600 }],
      shown: [0, 1, 1, 2, 2, 2, 3],
    },
    {
      what: 'misheard words that sound alike and numbers as digits still count',
      steps: ['Hi every one, welcome bag to my channels.', { quietMs: 600 }, 'Today I will show you my morning routine.', 'I wake up at 6 and drink some water.', 'up at six and drink sum water'],
      shown: [0, 1, 1, 2, 3],
    },
    {
      what: 'a quiet in the middle of a line holds it',
      steps: ['Hi everyone, welcome', { quietMs: 2000 }, ...EN_SAID[0]],
      shown: [0, 0, 0, 1],
    },
    {
      what: 'filler words neither count nor hold back',
      steps: ['Um.', 'Uh, hmm.', { quietMs: 1500 }, 'Hi, um, everyone, uh, welcome back to my, um, channel.', 'welcome back to my, um, channel. Uh'],
      shown: [0, 0, 0, 0, 1],
    },
    {
      what: 'silence hallucinations and loops move nothing',
      steps: [
        ...EN_SAID[0],
        'you',
        'Thank you.',
        'Thank you. Thank you. Thank you. Thank you.',
        'you you you you you',
        '[BLANK_AUDIO]',
        'I hope you enjoyed my video.',
        { quietMs: 4000 },
      ],
      shown: [0, 1, 1, 1, 1, 1, 1, 1, 1],
    },
    {
      what: "stock phrases at a window's ends are taken off, the speech between them kept",
      steps: ['you Hi everyone, welcome back to my channel. Thank you.', 'welcome back to my channel. Thank you. Thank you.'],
      shown: [0, 1],
    },
    {
      what: 'skip: a later line clearly begun passes over the one not said',
      steps: [...EN_SAID[0], 'I wake', 'I wake up at six', ...EN_SAID[2]],
      shown: [0, 1, 1, 2, 2, 3],
    },
    {
      what: 'skip of two lines needs one word more',
      steps: [...EN_SAID[0], 'Then I take', 'Then I take a short', 'take a short walk in the park.', 'walk in the park.'],
      shown: [0, 1, 1, 3, 3, 4],
    },
    {
      what: 'repeat: a line said again does not move on twice',
      steps: [...EN_SAID[0], { quietMs: 700 }, 'Hi everyone, welcome back', ...EN_SAID[0], { quietMs: 700 }],
      shown: [0, 1, 1, 1, 1, 1, 1],
    },
    {
      what: 'off-script aside: words of the script scattered in it move nothing',
      steps: [...EN_SAID[0], 'Oh wait, I forgot to show you the cat.', 'Sorry, my cat, she is in the water bowl again.', { quietMs: 1000 }],
      shown: [0, 1, 1, 1, 1],
    },
    {
      what: 'a stock phrase the script itself says counts on its own line, and the last line ends when said',
      steps: [...EN_SAID.flat(), 'Thanks for watching.', 'Thanks for watching and see you next week.', { quietMs: 300 }],
      shown: [0, 1, 1, 2, 2, 3, 3, 4, 4, 4, 5],
    },
    {
      what: 'a stock phrase of a line ahead is not taken for its start',
      steps: [...EN_SAID[0], ...EN_SAID[1], ...EN_SAID[2], 'Thanks for watching.', 'Thanks for watching.', { quietMs: 1000 }],
      shown: [0, 1, 1, 2, 2, 3, 3, 3, 3],
    },
  ])('$what', ({ steps, shown }) => {
    // Comparing the whole array also catches a line passed too soon, which a check of the last
    // number alone would miss.
    expect(follow(EN, 'en', steps)).toEqual(shown);
  });
});

describe('how far ahead the follower listens', () => {
  const LINES = [
    'Good morning everyone and welcome',
    'Today we talk about gardens',
    'First you need some good soil',
    'Then plant the seeds in rows',
    'Water them every single morning',
    'Soon the first green shoots appear',
  ];
  // The whole line, then its last three words, as overlapping windows give them: 'Good morning
  // everyone and welcome', then 'everyone and welcome'. The second hearing of the end is what
  // passes the line.
  const said = (line: string) => [line, line.split(' ').slice(-3).join(' ')];

  // On line 1, the speaker goes on with a later line: up to three after the current one are followed.
  test.each([
    { to: 2, shown: [0, 1, 2, 3] },
    { to: 3, shown: [0, 1, 3, 4] },
    { to: 4, shown: [0, 1, 4, 5] },
    { to: 5, shown: [0, 1, 1, 1] },
  ])('a skip from line 1 to line $to', ({ to, shown }) => {
    expect(follow(LINES, 'en', [...said(LINES[0] ?? ''), ...said(LINES[to] ?? '')])).toEqual(shown);
  });
});

describe('how much of a line must be heard', () => {
  // No word comes twice, so each one heard can only stand for its own place in the line.
  const WORDS = 'alpha bravo charlie delta echo foxtrot golf hotel'.split(' ');
  // Its last words heard, the last in two windows: three quarters of a line, rounded up, end it.
  test.each([
    { words: 5, heard: 4, done: true },
    { words: 5, heard: 3, done: false },
    { words: 6, heard: 5, done: true },
    { words: 6, heard: 4, done: false },
    { words: 7, heard: 6, done: true },
    { words: 7, heard: 5, done: false },
    { words: 8, heard: 6, done: true },
    { words: 8, heard: 5, done: false },
  ])('$heard of $words words: done $done', ({ words, heard, done }) => {
    const line = WORDS.slice(0, words);
    // The missing words are taken from the beginning, so the end is heard in each case and only
    // the share differs. With 6 of 8 the window runs from 'charlie' to 'hotel'. Three quarters of
    // 5, 6, 7 and 8 words, rounded up, are 4, 5, 6 and 6.
    const window = line.slice(words - heard).join(' ');
    // The second line shares no word with the first, and keeps a 1 from also meaning the end of
    // the script.
    expect(follow([line.join(' '), 'zulu yankee xray'], 'en', [window, window]).at(-1)).toBe(done ? 1 : 0);
  });
});

/**
 * The commas are ASCII where the script has full-width ones, and some full stops are gone:
 * punctuation must make no difference to what is matched.
 */
const ZH_SAID = [
  ['大家好,欢迎回到我的频道。', '欢迎回到我的频道。'],
  ['今天我们聊聊读书。', '我们聊聊读书'],
  ['我每天早上读半小时。', '早上读半小时'],
] as const;

describe('following Chinese by toneless pinyin', () => {
  // Characters are compared by sound. In the rhyming case 金天窩門遙遙徒夫 reads jin tian wo men yao yao
  // tu fu, against jin tian wo men liao liao du shu in the script: four syllables agree and four
  // only rhyme, and hearing that twice still passes the line.
  test.each([
    {
      what: 'exact',
      steps: ['大家好', '大家好,歡迎回到', '大家好,欢迎回到我的频道。', '欢迎回到我的频道'],
      shown: [0, 0, 0, 1],
    },
    {
      what: 'homophones and near sounds: other characters, traditional ones, ping for pin',
      steps: ['大家好,欢迎回到我的平道', '回到我的频到', '今天我們聊聊獨書', '聊聊讀書', '我每天早上都半小时', '早上都半小时'],
      shown: [0, 1, 1, 2, 2, 3],
    },
    {
      what: 'misheard as the model hears a flat voice: syllables that only rhyme, in order, count',
      steps: [...ZH_SAID[0], '金天窩門遙遙徒夫', '金天窩門遙遙毒夫'],
      shown: [0, 1, 1, 2],
    },
    {
      what: 'misheard: a few syllables wrong',
      steps: [...ZH_SAID[0], '今天我们要要图书', '我们要要图书'],
      shown: [0, 1, 1, 2],
    },
    {
      what: 'most of a line then a short quiet ends it; a breath does not',
      steps: [...ZH_SAID[0], '今天我们聊聊', { quietMs: 300 }, { quietMs: 800 }],
      shown: [0, 1, 1, 1, 2],
    },
    {
      what: 'filler words',
      steps: ['嗯', '那个', '嗯,大家好,呃,欢迎回到,嗯,我的频道', '欢迎回到,嗯,我的频道,啊'],
      shown: [0, 0, 0, 1],
    },
    {
      what: 'silence hallucinations and loops move nothing',
      steps: [...ZH_SAID[0], '谢谢观看', '字幕由Amara.org社区提供', '我们我们我们我们我们', '请不吝点赞 订阅 转发 打赏支持明镜与点点栏目', { quietMs: 4000 }],
      shown: [0, 1, 1, 1, 1, 1, 1],
    },
    {
      what: 'skip',
      steps: [...ZH_SAID[0], '我每天早上', ...ZH_SAID[2]],
      shown: [0, 1, 2, 2, 3],
    },
    {
      what: 'repeat',
      steps: [...ZH_SAID[0], { quietMs: 700 }, ...ZH_SAID[0], { quietMs: 700 }],
      shown: [0, 1, 1, 1, 1, 1],
    },
    {
      what: 'off-script aside',
      steps: [...ZH_SAID[0], '等一下,我的猫跑过来了', '它今天早上特别好', { quietMs: 1000 }],
      shown: [0, 1, 1, 1, 1],
    },
    {
      what: 'the last line, a stock phrase in it, ends when it has been said',
      steps: [...ZH_SAID[0], ...ZH_SAID[1], ...ZH_SAID[2], '谢谢观看', '谢谢观看,祝你们顺利', { quietMs: 400 }],
      shown: [0, 1, 1, 2, 2, 3, 3, 3, 4],
    },
  ])('$what', ({ steps, shown }) => {
    expect(follow(ZH, 'zh', steps)).toEqual(shown);
  });
});

describe('a window decoded after the quiet it ended in', () => {
  // The quiet runs from 1000 to 1300, and the window reaches the follower only after it. An end at
  // 1200 falls within it, 900 comes before and 1500 after; the text is the same whole line each
  // time, so the end time alone decides.
  test.each([
    { what: 'ended inside the quiet: all of the line was said before it, so it is done', endMs: 1200, shown: 1 },
    { what: 'ended before the quiet: its last word may have been cut off, so it waits', endMs: 900, shown: 0 },
    { what: 'ended after the quiet: the speaker went on, so it waits', endMs: 1500, shown: 0 },
  ])('$what', ({ endMs, shown }) => {
    const follower = createLineFollower(EN, { language: 'en' });
    // Two ticks of one quiet, told with the same start and a later end. The shared step helper
    // cannot put a window's end back inside a quiet already told, so the follower is called
    // directly.
    follower.quiet(1000, 1200);
    follower.quiet(1000, 1300);
    expect(follower.hear({ text: 'Hi everyone, welcome back to my channel.', endMs })).toBe(shown);
  });
});

describe('moving by hand', () => {
  test('follows on from the line moved to, forgetting what was heard of it and after', () => {
    const follower = createLineFollower(EN, { language: 'en' });
    follower.hear({ text: 'Today I will show you my', endMs: 500 });
    follower.moveTo(2);
    expect(follower.hear({ text: 'Today I will show you my morning routine.', endMs: 1000 })).toBe(2);
    expect(follower.hear({ text: 'show you my morning routine.', endMs: 1500 })).toBe(2);
    follower.moveTo(1);
    expect(follower.hear({ text: 'Today I will show you my morning routine.', endMs: 2000 })).toBe(1);
    // A whole line heard once, then 300 ms of quiet, is done, which shows that following works as
    // usual after a move.
    expect(follower.quiet(2000, 2300)).toBe(2);
  });

  test.each([
    { what: 'one line back', to: 1 },
    { what: 'two lines back', to: 0 },
  ])('$what (上一句), the line moved to waits to be said again: what was heard of it before counts for nothing', ({ to }) => {
    const follower = createLineFollower(EN, { language: 'en' });
    let now = 0;
    // Moves the clock on as it hears, so the quiet below can start exactly where the last window
    // ended.
    const hear = (text: string) => follower.hear({ text, endMs: (now += 500) });
    for (const text of [...EN_SAID[0], ...EN_SAID[1]]) hear(text);
    expect(follower.line).toBe(2);
    follower.moveTo(to);
    // The clock stands at 2000, so this is a quiet from 2000 to 3000. A full second would end a
    // line already heard; staying shows that the earlier hearing was dropped.
    expect(follower.quiet(now, now + 1000)).toBe(to);
    now += 1000;
    // Said afresh, the line needs its usual two windows, and the follower then moves on by one,
    // not back to where it was before the move.
    for (const text of EN_SAID[to] ?? []) hear(text);
    expect(follower.line).toBe(to + 1);
  });

  test('a line with nothing to say moved to stays until it is moved past, by its time or by hand', () => {
    // The emoji line stands between two with words, so a wrong move either way would show as 0 or
    // 2.
    const follower = createLineFollower(['Hello there my friend', '👏👏👏', 'Goodbye for now then'], { language: 'en' });
    follower.moveTo(1);
    expect(follower.hear({ text: 'Hello', endMs: 500 })).toBe(1);
    // 4500 ms of quiet, far more than ends a spoken line, does not end this one.
    expect(follower.quiet(500, 5000)).toBe(1);
    follower.moveTo(2);
    expect(follower.hear({ text: 'Goodbye for now then', endMs: 5500 })).toBe(2);
    expect(follower.hear({ text: 'for now then', endMs: 6000 })).toBe(3);
  });

  // Below 0 the first line is taken. Above the end it is 5, the script's length, not 4: moving
  // past the last line is allowed and means the script is over.
  test.each([
    { to: -3, line: 0 },
    { to: 9, line: 5 },
  ])('moveTo($to) keeps to the script: $line', ({ to, line }) => {
    const follower = createLineFollower(EN, { language: 'en' });
    follower.moveTo(to);
    expect(follower.line).toBe(line);
  });
});

describe('a line with nothing to say', () => {
  // Fillers alone count as nothing to say, while digits, or a single character beside an emoji,
  // are enough.
  test.each([
    { text: '👏👏👏', language: 'en', says: false },
    { text: '……', language: 'zh', says: false },
    { text: '!!! ...', language: 'other', says: false },
    { text: '  ', language: 'en', says: false },
    { text: 'Um, uh.', language: 'en', says: false },
    { text: '嗯。', language: 'zh', says: false },
    { text: '2025!', language: 'en', says: true },
    { text: '好👏', language: 'zh', says: true },
  ] as const)('$text: says $says', ({ text, language, says }) => {
    expect(createLineFollower(['Hello there', text], { language }).says(1)).toBe(says);
  });

  // The playback shows it for its timed length and moves the follower past it; what is heard, or a quiet, never does.
  test.each([
    {
      what: 'after a line said, it is the line shown, however long the quiet',
      lines: ['Hello there my friend', '👏👏👏', 'Goodbye for now then my friend'],
      language: 'en',
      steps: ['Hello there my friend', 'there my friend', { quietMs: 5000 }, 'Goodbye for', 'Goodbye for now', 'Goodbye for now then my friend', 'then my friend'],
      shown: [0, 1, 1, 1, 2, 2, 3],
    },
    {
      what: 'the first line: shown until the next one has clearly begun',
      lines: ['……', 'Hello there my friend'],
      language: 'en',
      steps: [{ quietMs: 3000 }, 'Hello', 'Hello there my friend', 'there my friend'],
      shown: [0, 0, 1, 2],
    },
    {
      what: 'Chinese: the line after it is expected as the current one is',
      lines: ['大家好，欢迎回到我的频道。', '……', '今天我们聊聊读书。'],
      language: 'zh',
      steps: [...ZH_SAID[0], { quietMs: 2000 }, ...ZH_SAID[1]],
      shown: [0, 1, 1, 2, 3],
    },
    {
      what: 'a line with something to say after it is skipped only on more of the one after',
      lines: ['Hello there my friend', '👏', 'I will read a book', 'Then I take a short walk'],
      language: 'en',
      steps: ['Hello there my friend', 'there my friend', 'Then I take', 'Then I take a short', 'take a short walk', 'a short walk'],
      shown: [0, 1, 1, 3, 3, 4],
    },
  ] as const)('$what', ({ lines, language, steps, shown }) => {
    expect(follow(lines, language, steps)).toEqual(shown);
  });

  test('an empty script is over at once; one of lines with nothing to say waits on its first', () => {
    expect(createLineFollower([], { language: 'en' }).line).toBe(0);
    expect(follow(['', '...'], 'en', ['Hello', { quietMs: 4000 }])).toEqual([0, 0]);
  });
});

describe('whatever is heard', () => {
  // Words none of the lines hold, fillers and the model's stock phrases, in any order and amount.
  const offScript = fc.constantFrom('the cat', 'sorry', 'where was I', 'um', 'uh', 'you', 'Thank you.', 'Bye.', '[Music]', 'okay so', 'hmm let me check', 'I forgot');
  // Up to 30 steps, each either a window of one to six of these phrases or a quiet of 100 to 5000
  // ms, long enough to end a line if anything had been counted towards it.
  const aside = fc.array(fc.oneof(fc.array(offScript, { minLength: 1, maxLength: 6 }).map((parts) => parts.join(' ')), fc.integer({ min: 100, max: 5000 }).map((quietMs) => ({ quietMs }))), { maxLength: 30 });

  test('an aside of words not in the script never moves the line, however long it goes on', () => {
    fc.assert(
      fc.property(aside, (steps) => {
        expect(follow(EN, 'en', [...EN_SAID[0], ...steps]).slice(2)).toEqual(steps.map(() => 1));
      }),
    );
  });

  test('the line shown never goes back, whatever words of the script come in whatever order', () => {
    // Repeats are kept, so a word of several lines is drawn more often: 'I' stands in the list
    // three times. These are the words likeliest to confuse one line with another.
    const words = EN.join(' ').split(' ');
    const window = fc.array(fc.constantFrom(...words), { minLength: 1, maxLength: 12 }).map((picked) => picked.join(' '));
    const steps = fc.array(fc.oneof(window, fc.integer({ min: 100, max: 2000 }).map((quietMs) => ({ quietMs }))), { maxLength: 40 });
    fc.assert(
      fc.property(steps, (stream) => {
        // Random words may rightly pass lines, so no exact result is expected, only the order and
        // the range.
        const shown = follow(EN, 'en', stream);
        shown.forEach((line, at) => {
          // The first number has none before it and is held against 0, the line a follower starts
          // on.
          expect(line).toBeGreaterThanOrEqual(shown[at - 1] ?? 0);
          // The length itself is allowed, as it is the value once the last line has been passed.
          expect(line).toBeLessThanOrEqual(EN.length);
        });
      }),
    );
  });
});
