import { describe, expect, test, vi } from 'vitest';
import { IDLE_STATUS, type Prompter, type PrompterStatus } from './prompter';
import { actionOfKey, MEDIA_KEYS, PLAYBACK_ACTIONS, pressMediaKey } from './playbackActions';

const status = (over: Partial<PrompterStatus>): PrompterStatus => ({ ...IDLE_STATUS, phase: 'showing', line: 2, total: 5, ...over });

function fakePrompter(now: PrompterStatus) {
  return {
    pause: vi.fn(),
    resume: vi.fn(),
    togglePause: vi.fn(),
    back: vi.fn(),
    forward: vi.fn(),
    stop: vi.fn(),
    // A plain function rather than a mock: `pressMediaKey` reads the status at every press, so a
    // mock here would turn up in each list that `called` returns.
    status: () => now,
  };
}

const called = (prompter: ReturnType<typeof fakePrompter>) =>
  Object.entries(prompter)
    .filter(([, member]) => vi.isMockFunction(member) && member.mock.calls.length > 0)
    .map(([name]) => name);

describe('the media keys', () => {
  // An empty list comes about in two ways. `pause` while paused matches no action, because its
  // `when` fails; `nexttrack` during the delay does match `forward`, which is not enabled before a
  // line shows and so is not run.
  test.each([
    { key: 'nexttrack', over: {}, calls: ['forward'] },
    { key: 'previoustrack', over: {}, calls: ['back'] },
    { key: 'pause', over: {}, calls: ['togglePause'] },
    { key: 'pause', over: { paused: true }, calls: [] },
    { key: 'play', over: { paused: true }, calls: ['togglePause'] },
    { key: 'play', over: {}, calls: [] },
    { key: 'stop', over: {}, calls: ['stop'] },
    { key: 'nexttrack', over: { phase: 'waiting', line: 0, total: 0, secondsLeft: 3 }, calls: [] },
    { key: 'stop', over: { phase: 'waiting', line: 0, total: 0, secondsLeft: 3 }, calls: ['stop'] },
  ] as const)('$key on $over: $calls', ({ key, over, calls }) => {
    const prompter = fakePrompter(status(over));
    pressMediaKey(key, prompter as unknown as Prompter);
    expect(called(prompter)).toEqual(calls);
  });

  test('the session is given exactly the keys some action answers', () => {
    // Sorted in a copy, so the table's order does not matter here, but a key listed by two actions
    // would fail.
    expect([...MEDIA_KEYS].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'stop']);
  });
});

describe('the table', () => {
  test.each([
    { key: ' ', over: {}, name: 'togglePause', face: 'pause' },
    { key: ' ', over: { paused: true }, name: 'togglePause', face: 'resume' },
    { key: 'PageUp', over: {}, name: 'back', face: 'back' },
    { key: 'PageDown', over: {}, name: 'forward', face: 'forward' },
    { key: 'Escape', over: {}, name: 'stop', face: 'stop' },
  ] as const)('"$key" on $over runs $name, shown as $face', ({ key, over, name, face }) => {
    const action = actionOfKey(key, status(over));
    expect(action?.name).toBe(name);
    expect(action?.face(status(over))).toBe(face);
  });

  test('back and forward wait for a line on screen; the floating window shows only once the user closed it', () => {
    const shown = (over: Partial<PrompterStatus>) =>
      PLAYBACK_ACTIONS.filter((a) => a.shown(status(over))).map((a) => `${a.name}${a.enabled(status(over)) ? '' : ' (dimmed)'}`);
    expect(shown({ phase: 'waiting', secondsLeft: 2, floating: 'open' })).toEqual(['back (dimmed)', 'togglePause', 'forward (dimmed)', 'stop']);
    expect(shown({ floating: 'closed' })).toEqual(['back', 'togglePause', 'forward', 'stop', 'floating']);
  });
});
