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
}

// Fillers are taken out of the script too, so a line that holds one still compares equal.
const ENGLISH_FILLERS = new Set(['um', 'umm', 'uh', 'uhh', 'uhm', 'erm', 'er', 'ah', 'hmm', 'hm', 'mm', 'mhm', 'mmm']);
const CHINESE_FILLERS = /嗯|呃|额|唔|啊|哦|那个|这个|就是说/gu;
/** A model's notes of what is not speech: [Music], (laughs), ♪, 【音乐】. */
const NOT_SPEECH = /\[[^\]]*\]|\([^)]*\)|（[^）]*）|【[^】]*】|<[^>]*>|[♪♫]/gu;
const HAN = /\p{Script=Han}/u;
const HAN_RUNS = /(\p{Script=Han}+)/u;

const words = new Intl.Segmenter(undefined, { granularity: 'word' });

/** Splits text into lower-case words without their apostrophes and marks. */
export function wordsOf(text: string): string[] {
  const found: string[] = [];
  for (const part of words.segment(text)) {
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

function chineseTokens(text: string): SpokenToken[] {
  const tokens: SpokenToken[] = [];
  for (const run of text.replace(CHINESE_FILLERS, ' ').split(HAN_RUNS)) {
    if (run === '') continue;
    if (HAN.test(run)) {
      for (const syllable of pinyin(run, { toneType: 'none', type: 'array', v: true })) {
        const key = syllable.toLowerCase();
        if (/^[a-z]+$/u.test(key)) tokens.push({ key, loose: loosePinyin(key) });
      }
      continue;
    }
    for (const word of wordsOf(run)) {
      if (ENGLISH_FILLERS.has(word)) continue;
      if (/^\d+$/u.test(word)) {
        for (const key of readNumber(word)) tokens.push({ key, loose: loosePinyin(key) });
      } else {
        tokens.push({ key: word, loose: consonantSkeleton(word) });
      }
    }
  }
  return tokens;
}

function wordTokens(text: string, language: ScriptLanguage): SpokenToken[] {
  return wordsOf(text)
    .filter((word) => language !== 'en' || !ENGLISH_FILLERS.has(word))
    .map((key) => ({ key, loose: language === 'en' ? consonantSkeleton(key) : '' }));
}

/** The spoken units of `text`, compared as `language` is. */
export function spokenTokens(text: string, language: ScriptLanguage): SpokenToken[] {
  const speech = text.normalize('NFKC').replace(NOT_SPEECH, ' ');
  return language === 'zh' ? chineseTokens(speech) : wordTokens(speech, language);
}

/** How alike two units sound: 2 the same, 1 near enough, 0 not. */
export function likeness(a: SpokenToken, b: SpokenToken): 0 | 1 | 2 {
  if (a.key === b.key) return 2;
  if (a.loose !== '' && a.loose === b.loose) return 1;
  if (a.key.length >= 4 && b.key.length >= 4 && withinOneEdit(a.key, b.key)) return 1;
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
