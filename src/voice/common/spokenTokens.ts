/**
 * What a script line and a transcript are compared as: the sounds of their words, with what a
 * speaker or a model adds that is not the script's (fillers, bracketed noises) taken out alike on
 * both sides.
 */
import { pinyin } from 'pinyin-pro';
import type { ScriptLanguage } from './lineFollower';

/** One spoken unit: a word, or for Chinese one syllable of toneless pinyin. */
export interface SpokenToken {
  /** The unit as said: a lower-case word or a toneless syllable. */
  readonly key: string;
  /** A coarser key that sounds heard alike share (zh/z, n/l, t/d, ing/in; a word's consonants), or ''. */
  readonly loose: string;
  /** A syllable's final without its initial (the rhyme: -ao of dao and gao), or '' for a word. */
  readonly rhyme: string;
}

// Fillers are taken out of the script too, so a line that holds one still compares equal.
const ENGLISH_FILLERS = new Set(['um', 'umm', 'uh', 'uhh', 'uhm', 'erm', 'er', 'ah', 'hmm', 'hm', 'mm', 'mhm', 'mmm']);
const CHINESE_FILLERS = /嗯|呃|额|唔|啊|哦|那个|这个|就是说/gu;
/**
 * A model's notes of what is not speech: [Music], (laughs), ♪, 【音乐】; one the token limit cut off
 * runs to the end ("( 字幕:… 字幕:…" on a Chinese pause).
 */
const NOT_SPEECH = /\[[^\]]*(?:\]|$)|\([^)]*(?:\)|$)|（[^）]*(?:）|$)|【[^】]*(?:】|$)|<[^>]*(?:>|$)|[♪♫]/gu;
const HAN = /\p{Script=Han}/u;
const HAN_RUNS = /(\p{Script=Han}+)/u;

let segmenter: Intl.Segmenter | undefined;

/** Splits text into lower-case words without their apostrophes and marks. */
export function wordsOf(text: string): string[] {
  const found: string[] = [];
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'word' });
  for (const part of segmenter.segment(text)) {
    if (part.isWordLike !== true) continue;
    const word = part.segment
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/['’]/gu, '');
    if (word !== '') found.push(word);
  }
  return found;
}

/** The consonants of a word after its first letter, doubled ones once: "their" and "there" share "tr". */
function consonantSkeleton(word: string): string {
  const skeleton = (word.slice(0, 1) + word.slice(1).replace(/[aeiouyhw]/gu, '')).replace(/(.)\1+/gu, '$1');
  return skeleton.length >= 2 ? skeleton : '';
}

/** The pinyin syllable with the sounds that speakers and models confuse folded together. */
export function loosePinyin(syllable: string): string {
  return syllable
    .replace(/^([zcs])h/u, '$1')
    .replace(/^l/u, 'n')
    .replace(/^f/u, 'h')
    // Aspirated and plain stops: a model hearing a flat voice mixes them up.
    .replace(/^t/u, 'd')
    .replace(/^p/u, 'b')
    .replace(/^k/u, 'g')
    .replace(/^q/u, 'j')
    .replace(/^c/u, 'z')
    .replace(/([ae])ng$/u, '$1n')
    .replace(/ing$/u, 'in');
}

const INITIAL = /^(zh|ch|sh|[bpmfdtnlgkhjqxrzcs])/u;
/** y- and w- spell a final that starts with i, u or ü: yao is -iao, wo is -uo, yu is -ü. */
const SPELLED: readonly [RegExp, string][] = [
  [/^yu/u, 'v'],
  [/^yi/u, 'i'],
  [/^y/u, 'i'],
  [/^wu/u, 'u'],
  [/^w/u, 'u'],
];

/** The final of a syllable as said, written one way, with -ng folded as in {@link loosePinyin}. */
export function rhymeOf(syllable: string): string {
  let final = syllable;
  const initial = INITIAL.exec(syllable)?.[0] ?? '';
  if (initial === '') {
    for (const [spelling, sound] of SPELLED) if (spelling.test(final)) final = final.replace(spelling, sound);
  } else {
    final = final.slice(initial.length);
    if (/^[jqx]$/u.test(initial)) final = final.replace(/^u/u, 'v');
  }
  return final
    .replace(/^o$/u, 'uo')
    .replace(/^iu$/u, 'iou')
    .replace(/^ui$/u, 'uei')
    .replace(/^un$/u, 'uen')
    .replace(/([ae])ng$/u, '$1n')
    .replace(/ing$/u, 'in');
}

const DIGITS = ['ling', 'yi', 'er', 'san', 'si', 'wu', 'liu', 'qi', 'ba', 'jiu'] as const;

/** How a number written in digits is read in Mandarin, as syllables: 25 → er shi wu. */
function readNumber(digits: string): string[] {
  const value = Number(digits);
  if (digits.length > 4 || digits.startsWith('0') || value === 0) {
    return Array.from(digits, (digit) => DIGITS[Number(digit)] ?? 'ling');
  }
  const units = ['qian', 'bai', 'shi', ''] as const;
  const padded = digits.padStart(4, '0');
  const read: string[] = [];
  let zero = false;
  Array.from(padded).forEach((digit, place) => {
    const d = Number(digit);
    if (d === 0) {
      zero = read.length > 0;
      return;
    }
    if (zero) read.push('ling');
    zero = false;
    // 十五, not 一十五, where the tens lead.
    if (!(place === 2 && d === 1 && read.length === 0)) read.push(DIGITS[d] ?? 'ling');
    const unit = units[place];
    if (unit !== undefined && unit !== '') read.push(unit);
  });
  return read;
}

const syllableToken = (key: string): SpokenToken => ({ key, loose: loosePinyin(key), rhyme: rhymeOf(key) });

function chineseTokens(text: string): SpokenToken[] {
  const tokens: SpokenToken[] = [];
  for (const run of text.replace(CHINESE_FILLERS, ' ').split(HAN_RUNS)) {
    if (run === '') continue;
    if (HAN.test(run)) {
      for (const syllable of pinyin(run, { toneType: 'none', type: 'array', v: true })) {
        const key = syllable.toLowerCase();
        if (/^[a-z]+$/u.test(key)) tokens.push(syllableToken(key));
      }
      continue;
    }
    for (const word of wordsOf(run)) {
      if (ENGLISH_FILLERS.has(word)) continue;
      const digits = word.replace(/(?<=\d)[,.](?=\d{3})/gu, '');
      if (/^\d+$/u.test(digits)) {
        for (const key of readNumber(digits)) tokens.push(syllableToken(key));
      } else {
        tokens.push({ key: word, loose: consonantSkeleton(word), rhyme: '' });
      }
    }
  }
  return tokens;
}

const ONES = 'zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen sixteen seventeen eighteen nineteen'.split(' ');
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** How a number written in digits is said in English, as words: 600 → six hundred. */
function sayNumber(value: number): string[] {
  if (value < 20) return [ONES[value] ?? ''];
  if (value < 100) return [TENS[Math.floor(value / 10)] ?? '', ...(value % 10 === 0 ? [] : sayNumber(value % 10))];
  const [unit, name] = value < 1000 ? [100, 'hundred'] : value < 1_000_000 ? [1000, 'thousand'] : [1_000_000, 'million'];
  const rest = value % unit;
  return [...sayNumber(Math.floor(value / unit)), name, ...(rest === 0 ? [] : sayNumber(rest))];
}

/**
 * A word as said: a number in digits becomes its words, since a model writes "10 minutes" as
 * often as "ten minutes" and "600" for "six and".
 */
function sayWord(word: string): string[] {
  const digits = word.replace(/(?<=\d)[,.](?=\d{3})/gu, '');
  if (!/^\d{1,9}$/u.test(digits)) return [word];
  // With a leading zero it is read digit by digit, like a phone number.
  if (digits.length > 1 && digits.startsWith('0')) return Array.from(digits, (digit) => ONES[Number(digit)] ?? '');
  return sayNumber(Number(digits));
}

function wordTokens(text: string, language: ScriptLanguage): SpokenToken[] {
  return wordsOf(text)
    .filter((word) => language !== 'en' || !ENGLISH_FILLERS.has(word))
    .flatMap((word) => (language === 'en' ? sayWord(word) : [word]))
    .map((key) => ({ key, loose: language === 'en' ? consonantSkeleton(key) : '', rhyme: '' }));
}

/** The spoken units of `text`, compared as `language` is. */
export function spokenTokens(text: string, language: ScriptLanguage): SpokenToken[] {
  const speech = text.normalize('NFKC').replace(NOT_SPEECH, ' ');
  return language === 'zh' ? chineseTokens(speech) : wordTokens(speech, language);
}

/**
 * The most units a script line is followed by. A bubble shows a screenful, and no speaker says
 * more than a few hundred words of one line in one breath: of a longer line its beginning is
 * followed, and a pause after it passes the line.
 */
export const LINE_UNITS = 200;
/** Enough of a line's text for LINE_UNITS in any language: a line of megabytes is never read whole. */
const LINE_TEXT = LINE_UNITS * 16;

/** The spoken units of a script line: at most LINE_UNITS, from its beginning. */
export function lineTokens(line: string, language: ScriptLanguage): SpokenToken[] {
  if (line.length <= LINE_TEXT) return spokenTokens(line, language).slice(0, LINE_UNITS);
  const last = line.charCodeAt(LINE_TEXT - 1);
  // Never half of a character that takes two units.
  const end = last >= 0xd800 && last <= 0xdbff ? LINE_TEXT - 1 : LINE_TEXT;
  const tokens = spokenTokens(line.slice(0, end), language);
  // Its last word may have been cut in two.
  return tokens.slice(0, Math.min(LINE_UNITS, tokens.length - 1));
}

/**
 * How alike two units sound: 2 the same, 1 near enough, 0.5 two syllables that only rhyme (what
 * is left of a flat voice through a small model: 祖父 for 读书), 0 not alike.
 */
export function likeness(a: SpokenToken, b: SpokenToken): 0 | 0.5 | 1 | 2 {
  if (a.key === b.key) return 2;
  if (a.loose !== '' && a.loose === b.loose) return 1;
  if (a.key.length >= 4 && b.key.length >= 4 && withinOneEdit(a.key, b.key)) return 1;
  if (a.rhyme !== '' && a.rhyme === b.rhyme) return 0.5;
  return 0;
}

/** Whether one letter changed, added or dropped turns `a` into `b`. */
function withinOneEdit(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  const restA = a.slice(i);
  const restB = b.slice(i);
  return restA.slice(1) === restB.slice(1) || restA.slice(1) === restB || restA === restB.slice(1);
}

/**
 * The same words said three times or more in a row, once: the loop a model falls into on silence
 * or noise ("thank you thank you thank you", 我们我们我们).
 */
export function withoutLoops(tokens: readonly SpokenToken[]): SpokenToken[] {
  const kept = [...tokens];
  for (let size = 1; size <= 8; size++) {
    for (let start = 0; start + size * 3 <= kept.length; start++) {
      let copies = 1;
      while (sameRun(kept, start, start + copies * size, size)) copies++;
      if (copies >= 3) kept.splice(start + size, (copies - 1) * size);
    }
  }
  return kept;
}

function sameRun(tokens: readonly SpokenToken[], a: number, b: number, size: number): boolean {
  if (b + size > tokens.length) return false;
  for (let i = 0; i < size; i++) {
    if (tokens[a + i]?.key !== tokens[b + i]?.key) return false;
  }
  return true;
}

/**
 * What Whisper writes over silence, music or noise, learnt from subtitled videos: never taken as
 * speech unless the lines being followed say it themselves.
 */
export const STOCK_PHRASES: Readonly<Record<'en' | 'zh', readonly string[]>> = {
  en: [
    'you',
    'thank you',
    'thanks',
    'thank you very much',
    'thank you for watching',
    'thanks for watching',
    'please subscribe',
    'subscribe to my channel',
    'bye',
    'bye bye',
    'see you next time',
    'so',
    'okay',
    'oh',
  ],
  zh: [
    '谢谢观看',
    '感谢观看',
    '谢谢',
    '谢谢大家',
    '谢谢收看',
    '我们下期再见',
    '下期再见',
    '请不吝点赞 订阅 转发 打赏支持明镜与点点栏目',
    '明镜需要您的支持 欢迎订阅明镜',
    '字幕由Amara.org社区提供',
    '中文字幕',
    '字幕',
    '订阅',
    '点赞',
    '好',
  ],
};
