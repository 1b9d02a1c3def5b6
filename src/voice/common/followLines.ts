import type { CreateLineFollower, Heard, LineFollower, ScriptLanguage } from './lineFollower';
import { likeness, spokenTokens, STOCK_PHRASES, withoutLoops, type SpokenToken } from './spokenTokens';

/** How sure the follower must be, per way of comparing: a Chinese syllable says less than a word. */
interface Thresholds {
  /** The least score (2 a unit the same, 1 near) a window must give one line to count for it. */
  readonly evidence: number;
  /** The share of a line heard that makes it done. */
  readonly nearlyAll: number;
  /** The share heard, reaching into the line's last part, after which a short quiet ends it. */
  readonly most: number;
  /** How many of a line's first units are looked at to see that it has started, and how many of them must be heard. */
  readonly startSpan: number;
  readonly startHeard: number;
}

const WORDS: Thresholds = { evidence: 3, nearlyAll: 0.8, most: 0.5, startSpan: 4, startHeard: 3 };
const SYLLABLES: Thresholds = { evidence: 5, nearlyAll: 0.75, most: 0.5, startSpan: 6, startHeard: 4 };

/** Lines already done that still take what is heard, so the tail of the last one or a line said again moves nothing. */
const BEHIND = 2;
/** Lines after the current one that are listened for: a speaker who skips skips a line or two. */
const AHEAD = 3;
/** A quiet this long after most of a line ends it: longer than a breath inside a line. */
export const QUIET_MS = 500;

interface Unit {
  readonly line: number;
  readonly at: number;
  readonly token: SpokenToken;
}

export const createLineFollower: CreateLineFollower = (lines, { language }) => {
  const thresholds = language === 'zh' ? SYLLABLES : WORDS;
  const script = lines.map((text) => spokenTokens(text, language));
  const heard = script.map((tokens) => tokens.map(() => false));
  const stock = stockPhrases(language);
  let line = firstSpoken(script, 0);

  const count = (index: number) => heard[index]?.filter(Boolean).length ?? 0;
  const lastHeard = (index: number) => heard[index]?.lastIndexOf(true) ?? -1;
  const size = (index: number) => script[index]?.length ?? 0;

  const nearlyAll = (index: number) => {
    const length = size(index);
    // Its last word must be heard, or a line would end while that word is still being said.
    return count(index) >= Math.ceil(thresholds.nearlyAll * length) && lastHeard(index) === length - 1;
  };
  const mostly = (index: number) => {
    const length = size(index);
    return count(index) >= Math.ceil(thresholds.most * length) && lastHeard(index) >= length - 1 - Math.floor(0.3 * length);
  };
  const started = (index: number, skipping: boolean) => {
    const span = Math.min(size(index), thresholds.startSpan + (skipping ? 1 : 0));
    const needed = Math.min(size(index), thresholds.startHeard + (skipping ? 1 : 0));
    const first = heard[index]?.slice(0, span).filter(Boolean).length ?? 0;
    return needed > 0 && first >= needed;
  };

  /** Moves on while the current line is done or a later one has clearly begun. */
  const settle = (quietEnough: boolean) => {
    for (;;) {
      if (line >= script.length) return;
      if (nearlyAll(line) || (quietEnough && mostly(line))) {
        line = firstSpoken(script, line + 1);
        continue;
      }
      const later = aheadOf(line, script.length).find((index) => started(index, index > line + 1));
      if (later === undefined) return;
      line = later;
    }
  };

  const follower: LineFollower = {
    get line() {
      return line;
    },
    hear({ text }: Heard) {
      if (line >= script.length) return line;
      const from = Math.max(0, line - BEHIND);
      const to = Math.min(script.length, line + 1 + AHEAD);
      const units = script.slice(from, to).flatMap((tokens, offset) => tokens.map((token, at) => ({ line: from + offset, at, token })));
      const said = withoutStock(withoutLoops(spokenTokens(text, language)), stock, script[line] ?? []);
      const perLine = new Map<number, { score: number; units: Unit[] }>();
      for (const { unit, score } of align(said, units)) {
        const entry = perLine.get(unit.line) ?? { score: 0, units: [] };
        entry.score += score;
        entry.units.push(unit);
        perLine.set(unit.line, entry);
      }
      for (const [index, { score, units: matched }] of perLine) {
        if (index < line) continue;
        if (score < thresholds.evidence && matched.length < size(index)) continue;
        for (const unit of matched) {
          const marks = heard[index];
          if (marks !== undefined) marks[unit.at] = true;
        }
      }
      settle(false);
      return line;
    },
    quiet(sinceMs: number, nowMs: number) {
      settle(nowMs - sinceMs >= QUIET_MS);
      return line;
    },
    moveTo(to: number) {
      line = Math.max(0, Math.min(script.length, Math.trunc(to)));
      for (let index = line; index < heard.length; index++) heard[index]?.fill(false);
    },
  };
  return follower;
};

function aheadOf(line: number, total: number): number[] {
  const ahead: number[] = [];
  for (let index = line + 1; index < Math.min(total, line + 1 + AHEAD); index++) ahead.push(index);
  return ahead;
}

/** A line with nothing to say (blank, or only marks) is passed as soon as it comes. */
function firstSpoken(script: readonly (readonly SpokenToken[])[], from: number): number {
  let index = from;
  while (index < script.length && script[index]?.length === 0) index++;
  return index;
}

function stockPhrases(language: ScriptLanguage): SpokenToken[][] {
  const phrases = language === 'zh' ? [...STOCK_PHRASES.zh, ...STOCK_PHRASES.en] : STOCK_PHRASES.en;
  return phrases.map((phrase) => spokenTokens(phrase, language)).filter((tokens) => tokens.length > 0);
}

const sameKeys = (a: readonly SpokenToken[], b: readonly SpokenToken[], at: number) => a.every((token, i) => b[at + i]?.key === token.key);

function contains(haystack: readonly SpokenToken[], needle: readonly SpokenToken[]): boolean {
  for (let at = 0; at + needle.length <= haystack.length; at++) if (sameKeys(needle, haystack, at)) return true;
  return false;
}

/** Takes out the model's stock phrases, except those the current line says itself. */
function withoutStock(said: readonly SpokenToken[], stock: readonly SpokenToken[][], current: readonly SpokenToken[]): SpokenToken[] {
  // A line ahead that starts with one is not taken as begun by it: only its own words show that.
  const foreign = stock.filter((phrase) => !contains(current, phrase));
  // The longest first, so "thank you for watching" goes whole rather than leaving "for watching".
  foreign.sort((a, b) => b.length - a.length);
  const kept: SpokenToken[] = [];
  for (let at = 0; at < said.length; ) {
    const phrase = foreign.find((tokens) => sameKeys(tokens, said, at));
    if (phrase !== undefined) {
      at += phrase.length;
      continue;
    }
    const token = said[at];
    if (token !== undefined) kept.push(token);
    at++;
  }
  return kept;
}

const GAP = -1;
const MISMATCH = -1;

/**
 * The best run of what was said against the lines, in order (a local alignment): which script
 * units were heard, and how well. Words out of order or scattered alone score below a run.
 */
function align(said: readonly SpokenToken[], units: readonly Unit[]): { unit: Unit; score: number }[] {
  const rows = said.length + 1;
  const columns = units.length + 1;
  const scores = new Float64Array(rows * columns);
  let best = 0;
  let bestAt = 0;
  for (let i = 1; i < rows; i++) {
    const token = said[i - 1];
    if (token === undefined) continue;
    for (let j = 1; j < columns; j++) {
      const unit = units[j - 1];
      if (unit === undefined) continue;
      const like = likeness(token, unit.token);
      const diagonal = (scores[(i - 1) * columns + j - 1] ?? 0) + (like === 0 ? MISMATCH : like);
      const up = (scores[(i - 1) * columns + j] ?? 0) + GAP;
      const left = (scores[i * columns + j - 1] ?? 0) + GAP;
      const score = Math.max(0, diagonal, up, left);
      scores[i * columns + j] = score;
      if (score > best) {
        best = score;
        bestAt = i * columns + j;
      }
    }
  }
  const matched: { unit: Unit; score: number }[] = [];
  let i = Math.floor(bestAt / columns);
  let j = bestAt % columns;
  while (i > 0 && j > 0 && (scores[i * columns + j] ?? 0) > 0) {
    const here = scores[i * columns + j] ?? 0;
    const token = said[i - 1];
    const unit = units[j - 1];
    if (token === undefined || unit === undefined) break;
    const like = likeness(token, unit.token);
    if (here === (scores[(i - 1) * columns + j - 1] ?? 0) + (like === 0 ? MISMATCH : like)) {
      if (like > 0) matched.push({ unit, score: like });
      i--;
      j--;
    } else if (here === (scores[(i - 1) * columns + j] ?? 0) + GAP) {
      i--;
    } else {
      j--;
    }
  }
  return matched.reverse();
}
