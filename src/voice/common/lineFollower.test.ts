import { describe, expect, test } from 'vitest';
import { createLineFollower, scriptLanguage, type ScriptLanguage } from './lineFollower';

/** A window's transcript, or a quiet of so many ms. */
type Step = string | { quietMs: number };

/** Feeds the steps 500 ms apart, as the recognizer's windows come; the line shown after each. */
function follow(lines: readonly string[], language: ScriptLanguage, steps: readonly Step[]): number[] {
  const follower = createLineFollower(lines, { language });
  let now = 0;
  return steps.map((step) => {
    if (typeof step === 'string') {
      now += 500;
      return follower.hear({ text: step, endMs: now });
    }
    const since = now;
    now += step.quietMs;
    return follower.quiet(since, now);
  });
}

const EN = [
  'Hi everyone, welcome back to my channel.',
  'Today I will show you my morning routine.',
  'I wake up at six and drink some water.',
  'Thanks for watching, and see you next week.',
];

const ZH = ['大家好，欢迎回到我的频道。', '今天我们聊聊读书。', '我每天早上读半小时。', '谢谢观看，祝你们顺利。'];

describe('scriptLanguage', () => {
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

describe('following English', () => {
  test.each([
    {
      what: 'exact: a line is done when nearly all of it has been heard, not before',
      steps: ['Hi everyone.', 'Hi everyone, welcome back to', 'Hi everyone, welcome back to my channel.', 'welcome back to my channel.'],
      shown: [0, 0, 1, 1],
    },
    {
      what: 'misheard: a word heard wrong, then a short quiet, ends the line',
      steps: ['Hi everyone, welcome back to my channel.', 'Today I will show you my morning routine.', 'I wake up at 600, some water.', { quietMs: 300 }, { quietMs: 600 }],
      shown: [1, 2, 2, 2, 3],
    },
    {
      what: 'misheard words that sound alike still count',
      steps: ['Hi every one, welcome bag to my channels.', { quietMs: 600 }],
      shown: [0, 1],
    },
    {
      what: 'a quiet in the middle of a line holds it',
      steps: ['Hi everyone, welcome', { quietMs: 2000 }, 'Hi everyone, welcome back to my channel.'],
      shown: [0, 0, 1],
    },
    {
      what: 'filler words neither count nor hold back',
      steps: ['Um.', 'Uh, hmm.', { quietMs: 1500 }, 'Hi, um, everyone, uh, welcome back to my, um, channel.'],
      shown: [0, 0, 0, 1],
    },
    {
      what: 'silence hallucinations and loops move nothing',
      steps: ['Hi everyone, welcome back to my channel.', 'you', 'Thank you.', 'Thank you. Thank you. Thank you. Thank you.', 'you you you you you', '[BLANK_AUDIO]', { quietMs: 4000 }],
      shown: [1, 1, 1, 1, 1, 1, 1],
    },
    {
      what: 'skip: a later line clearly begun passes over the one not said',
      steps: ['Hi everyone, welcome back to my channel.', 'I wake', 'I wake up at six and', 'I wake up at six and drink some water.'],
      shown: [1, 1, 2, 3],
    },
    {
      what: 'repeat: a line said again does not move on twice',
      steps: ['Hi everyone, welcome back to my channel.', { quietMs: 700 }, 'Hi everyone, welcome back', 'Hi everyone, welcome back to my channel.', { quietMs: 700 }],
      shown: [1, 1, 1, 1, 1],
    },
    {
      what: 'off-script aside: words of the script scattered in it move nothing',
      steps: ['Hi everyone, welcome back to my channel.', 'Oh wait, I forgot to show you the cat.', 'Sorry, my cat, she is in the water bowl again.', { quietMs: 1000 }],
      shown: [1, 1, 1, 1],
    },
    {
      what: 'a stock phrase the script itself says counts on its own line',
      steps: ['Hi everyone, welcome back to my channel.', 'Today I will show you my morning routine.', 'I wake up at six and drink some water.', 'Thanks for watching.', 'Thanks for watching and see you next week.'],
      shown: [1, 2, 3, 3, 4],
    },
    {
      what: 'a stock phrase of a line ahead is not taken for its start',
      steps: ['Hi everyone, welcome back to my channel.', 'Today I will show you my morning routine.', 'Thanks for watching.', 'Thanks for watching.', { quietMs: 1000 }],
      shown: [1, 2, 2, 2, 2],
    },
    {
      what: 'the last line ends when it has been said',
      steps: ['Hi everyone, welcome back to my channel.', 'Today I will show you my morning routine.', 'I wake up at six and drink some water.', 'Thanks for watching, and see you next', { quietMs: 800 }],
      shown: [1, 2, 3, 3, 4],
    },
  ])('$what', ({ steps, shown }) => {
    expect(follow(EN, 'en', steps)).toEqual(shown);
  });
});

describe('following Chinese by toneless pinyin', () => {
  test.each([
    {
      what: 'exact',
      steps: ['大家好', '大家好,歡迎回到', '大家好,欢迎回到我的频道。'],
      shown: [0, 0, 1],
    },
    {
      what: 'homophones and near sounds: other characters, traditional ones, ping for pin',
      steps: ['大家好,欢迎回到我的平道', '今天我們聊聊獨書', '我每天早上都半小时'],
      shown: [1, 2, 3],
    },
    {
      what: 'misheard: a few syllables wrong',
      steps: ['大家好,欢迎回到我的频道。', '今天我们要要图书'],
      shown: [1, 2],
    },
    {
      what: 'most of a line then a short quiet ends it; a breath does not',
      steps: ['大家好,欢迎回到我的频道。', '今天我们聊聊', { quietMs: 300 }, { quietMs: 800 }],
      shown: [1, 1, 1, 2],
    },
    {
      what: 'filler words',
      steps: ['嗯', '那个', '嗯,大家好,呃,欢迎回到,嗯,我的频道'],
      shown: [0, 0, 1],
    },
    {
      what: 'silence hallucinations and loops move nothing',
      steps: ['大家好,欢迎回到我的频道。', '谢谢观看', '字幕由Amara.org社区提供', '我们我们我们我们我们', '请不吝点赞 订阅 转发 打赏支持明镜与点点栏目', { quietMs: 4000 }],
      shown: [1, 1, 1, 1, 1, 1],
    },
    {
      what: 'skip',
      steps: ['大家好,欢迎回到我的频道。', '我每天早上', '我每天早上读半小时'],
      shown: [1, 2, 3],
    },
    {
      what: 'repeat',
      steps: ['大家好,欢迎回到我的频道。', { quietMs: 700 }, '大家好,欢迎回到我的频道。', { quietMs: 700 }],
      shown: [1, 1, 1, 1],
    },
    {
      what: 'off-script aside',
      steps: ['大家好,欢迎回到我的频道。', '等一下,我的猫跑过来了', '它今天早上特别好', { quietMs: 1000 }],
      shown: [1, 1, 1, 1],
    },
    {
      what: 'the last line, a stock phrase in it, ends when it has been said',
      steps: ['大家好,欢迎回到我的频道。', '今天我们聊聊读书', '我每天早上读半小时', '谢谢观看', '谢谢观看,祝你们顺利'],
      shown: [1, 2, 3, 3, 4],
    },
  ])('$what', ({ steps, shown }) => {
    expect(follow(ZH, 'zh', steps)).toEqual(shown);
  });
});

describe('moving by hand', () => {
  test('follows on from the line moved to, forgetting what was heard of it and after', () => {
    const follower = createLineFollower(EN, { language: 'en' });
    follower.hear({ text: 'Today I will show you my', endMs: 500 });
    follower.moveTo(2);
    expect(follower.hear({ text: 'Today I will show you my morning routine.', endMs: 1000 })).toBe(2);
    follower.moveTo(1);
    expect(follower.hear({ text: 'morning routine.', endMs: 1500 })).toBe(1);
    expect(follower.hear({ text: 'Today I will show you my morning routine.', endMs: 2000 })).toBe(2);
  });

  test.each([
    { to: -3, line: 0 },
    { to: 9, line: 4 },
  ])('moveTo($to) keeps to the script: $line', ({ to, line }) => {
    const follower = createLineFollower(EN, { language: 'en' });
    follower.moveTo(to);
    expect(follower.line).toBe(line);
  });
});

test('blank lines are passed as they come, and an empty script is over at once', () => {
  expect(follow(['', 'Hello there my friend', '  ', 'Goodbye'], 'en', ['Hello there my friend', 'Goodbye'])).toEqual([3, 4]);
  expect(createLineFollower([], { language: 'en' }).line).toBe(0);
  expect(createLineFollower(['', '...'], { language: 'en' }).line).toBe(2);
});
