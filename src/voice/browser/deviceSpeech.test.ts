// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { deviceSpeechFor, deviceTranscriber, installDeviceSpeech, speechRecognitionClass, type SpeechRecognitionClass } from './deviceSpeech';

type Availability = 'unavailable' | 'downloadable' | 'downloading' | 'available';

/** The browser's recognizer as the test drives it: each session made, what it was asked, and its events. */
function fakeRecognition(answer: Availability | Error = 'available', installs: boolean | Error = true) {
  const sessions: FakeSession[] = [];
  const installed: string[][] = [];
  let refusing = false;
  class FakeSession {
    lang = '';
    continuous = false;
    interimResults = false;
    processLocally = false;
    onresult: ((event: { results: { transcript: string }[][] }) => void) | null = null;
    onerror: ((event: { error: string }) => void) | null = null;
    onend: (() => void) | null = null;
    track: unknown = null;
    aborted = false;
    constructor() {
      sessions.push(this);
    }
    start(track?: unknown): void {
      // The constructor has already listed the session by now, so a refused start still counts as
      // one session made.
      if (refusing) throw new DOMException('busy', 'InvalidStateError');
      this.track = track;
    }
    abort(): void {
      this.aborted = true;
      // Fires onend inside the caller's abort(). The transcriber's stop() sets its stopped flag
      // before it aborts; the other way round, this onend would begin another session.
      this.onend?.();
    }
    /** Results so far, each one transcript. */
    say(...results: string[]): void {
      // Each event carries the whole list of results so far, not just the newest. A result is
      // itself a list of alternatives, here with one entry.
      this.onresult?.({ results: results.map((transcript) => [{ transcript }]) });
    }
  }
  // Both functions go on the class itself, not on its instances, because that is where
  // speechRecognitionClass looks for `available`.
  const recognition = Object.assign(FakeSession, {
    available: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    install: ({ langs }: { langs: string[] }) => {
      // Noted before the answer is given, so an install that is refused or rejected counts as
      // asked too.
      installed.push(langs);
      return installs instanceof Error ? Promise.reject(installs) : Promise.resolve(installs);
    },
  });
  const refuseStart = () => {
    refusing = true;
  };
  return { recognition: recognition as unknown as SpeechRecognitionClass, sessions, installed, refuseStart };
}

describe("the browser's own recognizer", () => {
  test('only a recognizer that can be kept on the device is taken: one without `available` may send the voice away', () => {
    const serverOnly = function SpeechRecognition() {
      // A recognizer of the older API, which has no way to be kept on the device.
    };
    expect(speechRecognitionClass({ SpeechRecognition: serverOnly })).toBeNull();
    expect(speechRecognitionClass({})).toBeNull();
    const { recognition } = fakeRecognition();
    expect(speechRecognitionClass({ SpeechRecognition: recognition })).toBe(recognition);
  });

  // Any answer other than available and unavailable reads as installable, so a download under way
  // does too. A rejected promise is caught and reads as none.
  test.each<{ answer: Availability | Error; offer: string }>([
    { answer: 'available', offer: 'ready' },
    { answer: 'downloadable', offer: 'installable' },
    { answer: 'downloading', offer: 'installable' },
    { answer: 'unavailable', offer: 'none' },
    { answer: new DOMException('blocked by policy', 'NotAllowedError'), offer: 'none' },
  ])('available() answering $answer offers it as $offer', async ({ answer, offer }) => {
    expect(await deviceSpeechFor('zh-CN', fakeRecognition(answer).recognition)).toBe(offer);
  });

  // The first row has install() answer false, yet expects ready: with the pack already there,
  // installDeviceSpeech returns before it asks. A rejection in the last row must come out as
  // false, not as a throw.
  test.each<{ answer: Availability; installs: boolean | Error; ready: boolean; asked: number }>([
    { answer: 'available', installs: false, ready: true, asked: 0 },
    { answer: 'downloadable', installs: true, ready: true, asked: 1 },
    { answer: 'downloadable', installs: false, ready: false, asked: 1 },
    { answer: 'downloadable', installs: new DOMException('no gesture', 'NotAllowedError'), ready: false, asked: 1 },
  ])('installing where it is $answer and install() gives $installs: ready $ready', async ({ answer, installs, ready, asked }) => {
    const { recognition, installed } = fakeRecognition(answer, installs);
    expect(await installDeviceSpeech('zh-CN', recognition)).toBe(ready);
    expect(installed).toEqual(Array.from({ length: asked }, () => ['zh-CN']));
  });

  test('it listens on the track given, on the device, and tells the result being said with the one before it; forget drops what was said', () => {
    const { recognition, sessions } = fakeRecognition();
    const track = { kind: 'audio' } as unknown as MediaStreamTrack;
    const told: string[] = [];
    const transcriber = deviceTranscriber(track, (language) => (language === 'zh' ? 'zh-CN' : 'en-US'), recognition);
    transcriber.start('zh', (text) => told.push(text), () => told.push('failed'));
    const [session] = sessions;
    expect(session).toMatchObject({ lang: 'zh-CN', continuous: true, interimResults: true, processLocally: true, track });
    session?.say('大家好');
    session?.say('大家好，欢迎回到我的频道。', '今天');
    session?.say('大家好，欢迎回到我的频道。', '今天我们聊聊读书。', '我每天');
    // At most the last two results are joined. With three results the loop starts at index 3 - 2 =
    // 1, so the opening greeting is gone from the third text.
    expect(told).toEqual(['大家好', '大家好，欢迎回到我的频道。 今天', '今天我们聊聊读书。 我每天']);
    // Three results have been seen, so telling now starts at index 3. The next event still has
    // three, which leaves an empty text and no call, even though its last result has grown. With a
    // fourth result the start is max(3, 4 - 2) = 3, and that one is told alone.
    transcriber.forget();
    session?.say('大家好，欢迎回到我的频道。', '今天我们聊聊读书。', '我每天早上');
    expect(told).toHaveLength(3);
    session?.say('大家好，欢迎回到我的频道。', '今天我们聊聊读书。', '我每天早上读半小时。', '读书');
    expect(told.at(-1)).toBe('读书');
  });

  test('a session that ends by itself is followed by a new one; stop ends it for good', () => {
    const { recognition, sessions } = fakeRecognition();
    const transcriber = deviceTranscriber({} as MediaStreamTrack, () => 'en-US', recognition);
    const told: string[] = [];
    transcriber.start('en', (text) => told.push(text), () => told.push('failed'));
    sessions[0]?.say('hi everyone');
    // A passing error reports no failure and opens nothing by itself; it is the onend after it
    // that begins the next session, within the same call.
    sessions[0]?.onerror?.({ error: 'no-speech' });
    sessions[0]?.onend?.();
    expect(sessions).toHaveLength(2);
    // The new session's results count from its own start.
    sessions[1]?.say('welcome back');
    expect(told).toEqual(['hi everyone', 'welcome back']);
    transcriber.stop();
    expect(sessions[1]?.aborted).toBe(true);
    // The abort in stop() has already run this session's onend, so a restart would show here as a
    // third session.
    expect(sessions).toHaveLength(2);
  });

  test.each([
    { how: 'an error that is no mere quiet', fail: (session: { onerror: ((event: { error: string }) => void) | null }) => session.onerror?.({ error: 'language-not-supported' }) },
    { how: 'a start the browser refuses', fail: null },
  ])('$how: it fails once and listens no more', ({ fail }) => {
    const { recognition, sessions, refuseStart } = fakeRecognition();
    const failures: string[] = [];
    const transcriber = deviceTranscriber({} as MediaStreamTrack, () => 'zh-CN', recognition);
    // Has to come before start(), which makes and starts the session within the call.
    if (fail === null) refuseStart();
    transcriber.start('zh', () => undefined, () => failures.push('failed'));
    const [session] = sessions;
    if (fail !== null && session !== undefined) {
      fail(session);
      // A browser ends the session after an error as well. The failure has set the stopped flag,
      // so this end must neither open a second session nor report a second failure.
      session.onend?.();
    }
    expect(failures).toEqual(['failed']);
    expect(sessions).toHaveLength(1);
  });
});
