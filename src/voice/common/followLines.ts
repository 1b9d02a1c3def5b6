import type { CreateLineFollower, Heard, LineFollower, ScriptLanguage } from './lineFollower';
import { likeness, lineTokens, spokenTokens, STOCK_PHRASES, withoutLoops, type SpokenToken } from './spokenTokens';

/** How sure the follower must be, per way of comparing: a Chinese syllable says less than a word. */
interface Thresholds {
  /** The least score (2 a unit the same, 1 near) a window's run must give a line ahead to count for it. */
  readonly evidence: number;
  /** The same for the current line, which the speaker is expected on. */
  readonly evidenceHere: number;
  /** The share of a line heard that makes it done. */
  readonly nearlyAll: number;
  /** The share heard, reaching into the line's last part, after which a short quiet ends it. */
  readonly most: number;
  /** How many of a line's first units are looked at to see that it has started, and how many of them must be heard. */
  readonly startSpan: number;
  readonly startHeard: number;
}

const WORDS: Thresholds = { evidence: 3, evidenceHere: 3, nearlyAll: 0.75, most: 0.5, startSpan: 4, startHeard: 3 };
const SYLLABLES: Thresholds = { evidence: 5, evidenceHere: 4, nearlyAll: 0.75, most: 0.5, startSpan: 6, startHeard: 4 };

/** Lines already done that still take what is heard, so the tail of the last one or a line said again moves nothing. */
const BEHIND = 2;
/** Lines after the current one that are listened for: a speaker who skips skips a line or two. */
const AHEAD = 3;
/** A quiet this long after most of a line ends it: longer than a breath inside a line. */
const QUIET_MS = 500;
/**
 * A line all heard ends once the speaker is this quiet, or once a second window has heard its
 * last word too: from a word cut off at a window's end the model often writes the whole word.
 */
const SETTLED_MS = 200;
/** A line all heard but its last word ends after a quiet this long: shorter than after most of it. */
const NEARLY_QUIET_MS = 300;

interface Unit {
  readonly line: number;
  readonly at: number;
  readonly token: SpokenToken;
}

export const createLineFollower: CreateLineFollower = (lines, { language }) => {
  const thresholds = language === 'zh' ? SYLLABLES : WORDS;
  // Only the lines near the speaker are ever compared, and of each only its beginning: a script
  // of 200,000 lines, or a line of megabytes, is not read whole.
  const tokens = new Map<number, SpokenToken[]>();
  const tokensOf = (index: number): SpokenToken[] => {
    let found = tokens.get(index);
    if (found === undefined) {
      found = lineTokens(lines[index] ?? '', language);
      tokens.set(index, found);
    }
    return found;
  };
  /** How many windows heard each unit of a line, for the lines anything was heard of. */
  const heard = new Map<number, number[]>();
  const hitsOf = (index: number): readonly number[] => heard.get(index) ?? [];
  const stock = stockPhrases(language);
  let line = 0;
  /** The last quiet the gate reported, which a window decoded late may have ended in. */
  let lastQuiet = { sinceMs: 0, nowMs: -1 };

  const count = (index: number) => hitsOf(index).filter((hits) => hits > 0).length;
  const lastHeard = (index: number) => hitsOf(index).findLastIndex((hits) => hits > 0);
  const size = (index: number) => tokensOf(index).length;
  /**
   * The line the speaker is expected to say: the current one, or after a line with nothing to say
   * (which the playback shows for its timed length) the next one listened for that has something.
   */
  const expected = () => (size(line) > 0 ? line : (aheadOf(line, lines.length).find((index) => size(index) > 0) ?? line));
  /** Whether going on to `index` passes over a line with something to say, unsaid. */
  const skipsOver = (index: number) => {
    for (let between = line + 1; between < index; between++) if (size(between) > 0) return true;
    return false;
  };

  const nearlyAll = (index: number, quietMs: number) => {
    const length = size(index);
    if (count(index) < Math.ceil(thresholds.nearlyAll * length)) return false;
    // Its last word heard in one window alone may still be being said: a second window or a quiet tells.
    const ending = hitsOf(index)[length - 1] ?? 0;
    if (ending > 0) return ending >= 2 || quietMs >= SETTLED_MS;
    // Its last word misheard: a pause right after the word before it says the line is over.
    return length >= 4 && lastHeard(index) === length - 2 && quietMs >= NEARLY_QUIET_MS;
  };
  const mostly = (index: number) => {
    const length = size(index);
    return count(index) >= Math.ceil(thresholds.most * length) && lastHeard(index) >= length - 1 - Math.floor(0.3 * length);
  };
  const started = (index: number, skipping: boolean) => {
    const span = Math.min(size(index), thresholds.startSpan + (skipping ? 1 : 0));
    const needed = Math.min(size(index), thresholds.startHeard + (skipping ? 1 : 0));
    const first = hitsOf(index)
      .slice(0, span)
      .filter((hits) => hits > 0).length;
    return needed > 0 && first >= needed;
  };

  /**
   * Moves on while the current line is done or a later one has clearly begun. A line with nothing
   * to say is never done by what is heard: the playback passes it when its time is up.
   */
  const settle = (quietMs: number) => {
    for (;;) {
      if (line >= lines.length) return;
      if (size(line) > 0 && (nearlyAll(line, quietMs) || (quietMs >= QUIET_MS && mostly(line)))) {
        line++;
        continue;
      }
      const later = aheadOf(line, lines.length).find((index) => started(index, skipsOver(index)));
      if (later === undefined) return;
      line = later;
    }
  };

  const follower: LineFollower = {
    get line() {
      return line;
    },
    hear({ text, endMs }: Heard) {
      if (line >= lines.length) return line;
      const units: Unit[] = [];
      for (let index = Math.max(0, line - BEHIND); index < Math.min(lines.length, line + 1 + AHEAD); index++) {
        tokensOf(index).forEach((token, at) => units.push({ line: index, at, token }));
      }
      const here = expected();
      const said = withoutStock(withoutLoops(spokenTokens(text, language)), stock, tokensOf(here));
      const perLine = new Map<number, { score: number; units: Unit[] }>();
      for (const { unit, score } of align(said, units)) {
        const entry = perLine.get(unit.line) ?? { score: 0, units: [] };
        entry.score += score;
        entry.units.push(unit);
        perLine.set(unit.line, entry);
      }
      for (const [index, { score, units: matched }] of perLine) {
        if (index < line) continue;
        const evidence = index === here ? thresholds.evidenceHere : thresholds.evidence;
        if (score < evidence && matched.length < size(index)) continue;
        const hits = heard.get(index) ?? tokensOf(index).map(() => 0);
        heard.set(index, hits);
        for (const at of new Set(matched.map((unit) => unit.at))) hits[at] = (hits[at] ?? 0) + 1;
      }
      // A window that ended inside a quiet holds all that was said before it.
      const inQuiet = endMs >= lastQuiet.sinceMs && endMs <= lastQuiet.nowMs;
      settle(inQuiet ? lastQuiet.nowMs - lastQuiet.sinceMs : 0);
      return line;
    },
    quiet(sinceMs: number, nowMs: number) {
      lastQuiet = { sinceMs, nowMs };
      settle(nowMs - sinceMs);
      return line;
    },
    says(index: number) {
      return size(index) > 0;
    },
    moveTo(to: number) {
      line = Math.max(0, Math.min(lines.length, Math.trunc(to)));
      for (const index of heard.keys()) if (index >= line) heard.delete(index);
    },
  };
  return follower;
};

function aheadOf(line: number, total: number): number[] {
  const ahead: number[] = [];
  for (let index = line + 1; index < Math.min(total, line + 1 + AHEAD); index++) ahead.push(index);
  return ahead;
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

/**
 * Takes the model's stock phrases off both ends of what was heard, where it writes them over the
 * silence before or after speech, except those the current line says itself. Inside speech they
 * are words like any other.
 */
function withoutStock(said: readonly SpokenToken[], stock: readonly SpokenToken[][], current: readonly SpokenToken[]): SpokenToken[] {
  // A line ahead that starts with one is not taken as begun by it: only its own words show that.
  const foreign = stock.filter((phrase) => !contains(current, phrase));
  let from = 0;
  let to = said.length;
  for (let trimmed = true; trimmed && from < to; ) {
    trimmed = false;
    for (const phrase of foreign) {
      if (from + phrase.length <= to && sameKeys(phrase, said, to - phrase.length)) {
        to -= phrase.length;
        trimmed = true;
      } else if (from + phrase.length <= to && sameKeys(phrase, said, from)) {
        from += phrase.length;
        trimmed = true;
      }
    }
  }
  return said.slice(from, to);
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
