/*
 * Follows 跟随语音 through the rendered app: the switch, the dialog 语音模型, the models kept per
 * language, and playbacks paced by the voice. A test renders an app whose platform holds a fake
 * voice, sets the fake's fields before the click that makes the app read them, and then checks the
 * switch's caption, the dialog or what the fake recorded. Downloads stand still until the test
 * takes one from `voice.downloads` and reports progress, finishes it or fails it. Answers from the
 * voice arrive as promises, so a caption or an open dialog has to be waited for before anything is
 * concluded from it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeScriptFile } from '../../testing/fakePlatform';
import type { FakeVoice } from '../../testing/fakeVoice';
import { pagesLoaded, renderApp } from '../../testing/renderApp';
import { WHISPER_BASE } from '../../voice/common/speechModels';
import { ModelError, type KeptModel } from '../../voice/common/voice';
import type { TimedReason } from '../../voice/common/voice';

// Runs after a failed test too, so the spy on `prompter.start` cannot reach the next one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `voice` is null on a platform that cannot follow the voice. Throwing here stops a wrong setup at
 * its cause, rather than at a switch that is not found later, and gives callers a type without
 * null.
 */
function voiceOf(app: ReturnType<typeof renderApp>): FakeVoice {
  const { voice } = app.platform;
  if (voice === null) throw new Error('No voice here.');
  return voice;
}

/**
 * A function, so each call looks at the page as it is now. The query passes over elements hidden
 * from the accessibility tree, so it fails while a dialog hides the page; `switchBehind` below is
 * for that case.
 */
const voiceSwitch = () => screen.getByRole('switch', { name: '跟随语音' });

/**
 * With no model kept, the dialog is open when this returns, and callers read it at once with
 * queries that do not wait. There is no moment between render and click for setting the fake's
 * fields, so tests that need one render the app themselves.
 */
async function switchOn(options: Parameters<typeof renderApp>[0] = {}) {
  const app = renderApp(options);
  const voice = voiceOf(app);
  await app.user.click(voiceSwitch());
  await pagesLoaded();
  return { ...app, voice };
}

/**
 * Throws when no dialog is open, so its absence is checked with `queryByRole`, which gives null.
 */
const dialog = () => screen.getByRole('dialog', { name: '语音模型' });

describe('跟随语音', () => {
  test('off at start, under 镜像文字; the Android app has no such switch', () => {
    const { unmount } = renderApp();
    // A switch without an `aria-label` is named by the text of its enclosing label. Comparing the
    // whole list checks the order and that there is no third switch.
    const switches = screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label') ?? s.closest('label')?.textContent);
    expect(switches).toEqual(['镜像文字', '跟随语音']);
    expect(voiceSwitch()).not.toBeChecked();
    // Without this the first app's switch would still be in the document, and the query after the
    // second render would find it.
    unmount();
    renderApp({ android: true });
    expect(screen.queryByRole('switch', { name: '跟随语音' })).toBeNull();
  });

  test('on with a model kept: no dialog, and the caption names the model', async () => {
    const app = renderApp();
    // Has to precede the click: turning the switch on is what asks `modelInUse`.
    voiceOf(app).model = 'onnx-community/whisper-base';
    await app.user.click(voiceSwitch());
    // The model's name reaches the caption after an awaited answer. The check for no dialog means
    // something only after this wait, since before the answer there is no dialog in either case.
    await waitFor(() => {
      expect(voiceSwitch()).toHaveAccessibleDescription(/语音模型：whisper-base/);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Loaded now, so that the first playback hears its first line.
    expect(voiceOf(app).prepared).toBe(1);
  });

  test('on with none kept: the dialog says in plain words what it downloads, its size, that the voice stays here, and the rest under 详细信息; 取消 turns the switch off', async () => {
    const { user } = await switchOn();
    expect(dialog()).toHaveAccessibleDescription('跟随语音需要一个语音识别模型：下载中文语音识别模型（约 80 MB），只需一次，之后离线可用。只在本机识别（声音不会上传）。');
    const details = within(dialog()).getByText('详细信息').closest('details');
    expect(details).not.toBeNull();
    expect(details).not.toHaveAttribute('open');
    // The hub's name and what a model must hold are said only there.
    for (const technical of [/onnx-community\/whisper-base/, /8 位量化/]) {
      // `getAllByText` throws when nothing matches, so `every` cannot pass on an empty list: each
      // text has to be there, and nowhere outside the details.
      expect(within(dialog()).getAllByText(technical).every((element) => details?.contains(element))).toBe(true);
    }
    // With no model in use, `onCancel` calls `setFollowVoice(false)`, which both dismisses the
    // dialog and turns the switch off.
    await user.click(within(dialog()).getByRole('button', { name: '取消' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(voiceSwitch()).not.toBeChecked();
  });

  test('下载 shows its progress in percent, and once whole the model is in use', async () => {
    const { user, voice } = await switchOn();
    await user.click(within(dialog()).getByRole('button', { name: '下载' }));
    expect(within(dialog()).getByText('正在下载语音模型…')).toBeInTheDocument();
    const download = voice.downloads[0];
    const bar = () => within(dialog()).getByRole('progressbar', { name: '正在下载语音模型…' });
    act(() => {
      // 41,400,000 of 100,000,000 is 41.4 percent; the bar's value and the text both give the
      // whole number, 41.
      download?.progress(41_400_000, 100_000_000);
    });
    expect(bar()).toHaveAttribute('aria-valuenow', '41');
    expect(within(dialog()).getByText('41%')).toBeInTheDocument();
    // The awaited promise lets the code waiting for the download go on inside `act`, so what it
    // changes is rendered. Steps further along the chain are caught by the `waitFor` below.
    await act(async () => {
      download?.finish();
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(voiceSwitch()).toBeChecked();
    expect(voiceSwitch()).toHaveAccessibleDescription(/语音模型：whisper-base/);
  });

  test.each([
    { how: 'cancelled', text: '已取消下载，未保存任何文件' },
    { how: 'cut', text: '下载失败或中断，未保存任何文件，请检查网络后重试' },
  ])('a download $how says so, and the dialog offers again', async ({ how, text }) => {
    const { user, voice } = await switchOn();
    await user.click(within(dialog()).getByRole('button', { name: '下载' }));
    // While a download runs, 取消 ends the download and the dialog stays; with none running it
    // closes the dialog, as in the test above.
    if (how === 'cancelled') await user.click(within(dialog()).getByRole('button', { name: '取消' }));
    else
      await act(async () => {
        voice.downloads[0]?.fail();
        await Promise.resolve();
      });
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(text);
    expect(within(dialog()).getByRole('button', { name: '下载' })).toBeEnabled();
    // The signal is aborted by the user's cancelling, not by a lost connection, and the two cases
    // have different messages.
    expect(voice.downloads[0]?.signal.aborted).toBe(how === 'cancelled');
    expect(voice.model).toBeNull();
  });

  test('another of the hub\'s models, by its name: a name of any other form is refused before anything is asked; one the hub lacks says so; one it has is in use', async () => {
    const { user, voice } = await switchOn();
    await user.click(within(dialog()).getByText('详细信息'));
    const field = within(dialog()).getByRole('textbox', { name: '模型名称' });
    const download = within(dialog()).getByRole('button', { name: '下载' });
    expect(field).toHaveValue('onnx-community/whisper-base');
    // Each breaks the form owner/name in its own way: no slash, steps up a path, a part too many,
    // a web address, a space inside.
    for (const typed of ['whisper-base', '../../evil/x', 'a/b/c', 'https://example.org/x', 'owner/na me']) {
      await user.clear(field);
      await user.type(field, typed);
      expect(download).toBeDisabled();
      expect(within(dialog()).getByText('请填写模型库中的名称，如 onnx-community/whisper-base')).toBeInTheDocument();
    }
    await user.clear(field);
    // The outer spaces are deliberate input: the request goes out without them, while the field
    // keeps them even after the failure.
    await user.type(field, ' someone/no-such-model ');
    expect(within(dialog()).getByText('将从模型库下载这个模型，大小以下载为准')).toBeInTheDocument();
    await user.click(download);
    // A single entry also shows that none of the refused names led to a request.
    expect(voice.downloads.map((asked) => asked.model)).toEqual(['someone/no-such-model']);
    await act(async () => {
      voice.downloads[0]?.fail('missing');
      await Promise.resolve();
    });
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent('模型库中没有这个模型，或它缺少所需的 8 位量化 ONNX 文件，未保存任何文件');
    // The name stays as typed, to be mended.
    expect(within(dialog()).getByRole('textbox', { name: '模型名称' })).toHaveValue(' someone/no-such-model ');
    await user.clear(within(dialog()).getByRole('textbox', { name: '模型名称' }));
    await user.type(within(dialog()).getByRole('textbox', { name: '模型名称' }), 'Xenova/whisper-tiny');
    await user.click(within(dialog()).getByRole('button', { name: '下载' }));
    await act(async () => {
      // The fake's list keeps the failed download at index 0, so the second attempt is at 1.
      voice.downloads[1]?.finish();
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // The caption drops the owner before the slash, and the comma in the pattern proves that the
    // name ends there.
    expect(voiceSwitch()).toHaveAccessibleDescription(/语音模型：whisper-tiny，/);
  });

  test('where the browser has no recognizer of its own, nothing of it is offered', async () => {
    await switchOn();
    expect(within(dialog()).queryByRole('button', { name: '使用浏览器识别' })).toBeNull();
    expect(within(dialog()).queryByText(/这个浏览器自带/)).toBeNull();
  });

  // The last two rows read the same sentence, because whether the language pack installs shows
  // only after the tap; they part in the outcome. `as const` keeps `device` a literal type, which
  // the fake's field needs.
  test.each([
    { device: 'ready', installs: true, says: '这个浏览器自带在本机运行的语音识别，可直接使用，无需下载模型。' },
    { device: 'installable', installs: true, says: '这个浏览器自带在本机运行的语音识别，首次使用时由浏览器下载它的语言包，无需下载模型。' },
    { device: 'installable', installs: false, says: '这个浏览器自带在本机运行的语音识别，首次使用时由浏览器下载它的语言包，无需下载模型。' },
  ] as const)("使用浏览器识别 where the browser's own recognizer is $device (its pack installs: $installs)", async ({ device, installs, says }) => {
    const app = renderApp();
    const voice = voiceOf(app);
    // Set before the click, since `findVoiceModel` asks for the device's speech together with the
    // model to offer.
    voice.device = device;
    voice.deviceInstalls = installs;
    await app.user.click(voiceSwitch());
    await pagesLoaded();
    expect(within(dialog()).getByText(says)).toBeInTheDocument();
    await app.user.click(within(dialog()).getByRole('button', { name: '使用浏览器识别' }));
    if (installs) {
      await waitFor(() => {
        expect(screen.queryByRole('dialog')).toBeNull();
      });
      expect(voiceSwitch()).toBeChecked();
      expect(voiceSwitch()).toHaveAccessibleDescription(/语音模型：浏览器自带识别，/);
      expect(voice.downloads).toEqual([]);
    } else {
      expect(await within(dialog()).findByRole('alert')).toHaveTextContent('浏览器未能准备好它自带的语音识别，没有做任何更改，可改为下载模型');
      expect(within(dialog()).getByRole('button', { name: '下载' })).toBeEnabled();
      expect(voice.model).toBeNull();
    }
  });

  test('选择文件夹: a whole folder is the model in use; one lacking files says so', async () => {
    const { user, voice } = await switchOn();
    // An error in `folder` makes the choice fail with it; a string makes it succeed with that
    // model. The second try is made in the same dialog, so a failure must leave the button usable.
    voice.folder = new ModelError('incomplete');
    await user.click(within(dialog()).getByRole('button', { name: '选择文件夹' }));
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(/缺少模型文件/);
    voice.folder = 'local/my-whisper';
    await user.click(within(dialog()).getByRole('button', { name: '选择文件夹' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(voiceSwitch()).toHaveAccessibleDescription(/语音模型：my-whisper/);
  });

  test('where no folder can be picked (the Android app\'s web view), the dialog offers the download alone and never speaks of a folder of one\'s own', async () => {
    const app = renderApp();
    // Gives this one fake an own property that hides the method, so other tests keep theirs. The
    // dialog tells from its absence that no folder can be picked.
    Object.defineProperty(voiceOf(app), 'chooseFolder', { value: undefined });
    await app.user.click(voiceSwitch());
    await pagesLoaded();
    expect(within(dialog()).getByRole('button', { name: '下载' })).toBeEnabled();
    expect(within(dialog()).queryByRole('button', { name: '选择文件夹' })).toBeNull();
    expect(dialog()).toHaveTextContent('也可以改为模型库中的其他模型：需含 8 位量化的 ONNX 文件');
    expect(dialog()).not.toHaveTextContent(/选择存有/);
  });

  test('the model offered is the one for the stored script', async () => {
    const app = renderApp();
    const script = fakeScriptFile('en.txt', ['Hello there']);
    app.platform.fileChooser.chooseOne = () => Promise.resolve(script);
    await app.user.click(screen.getByRole('button', { name: '选择文件' }));
    await app.user.click(voiceSwitch());
    // One entry also shows that storing the script asked nothing: `takeScript` looks for a model
    // only while the switch is on.
    expect(voiceOf(app).askedFor).toEqual([script]);
  });
});

describe('models kept per language, 更换 and 删除', () => {
  // Sizes are shown in whole millions of bytes, rounded to the nearest: 32,100,000 reads 约 32 MB
  // and 79,700,000 of the next one reads 约 80 MB.
  const MOONSHINE: KeptModel = { id: 'onnx-community/moonshine-tiny-ONNX', hears: 'en', bytes: 32_100_000, usedFor: ['en'] };
  const WHISPER: KeptModel = { id: 'onnx-community/whisper-base', hears: 'many', bytes: 79_700_000, usedFor: ['zh', 'other'] };

  // Behind the dialog, the switch is hidden from the accessibility tree.
  const switchBehind = () => screen.getByRole('switch', { name: '跟随语音', hidden: true });

  // Can be called again to replace the script, but only with the dialog closed, as the button is
  // looked up without `hidden`. It returns before any question about the new script's model is
  // settled, so callers wait for the result.
  async function withScript(app: ReturnType<typeof renderApp>, script: ReturnType<typeof fakeScriptFile>) {
    app.platform.fileChooser.chooseOne = () => Promise.resolve(script);
    await app.user.click(screen.getByRole('button', { name: '选择文件' }));
  }

  test('a Chinese script taken while an English model follows: the dialog offers the Chinese model instead of following nothing', async () => {
    const app = renderApp();
    const voice = voiceOf(app);
    const en = fakeScriptFile('en.txt', ['Hello there']);
    const zh = fakeScriptFile('zh.txt', ['大家好']);
    voice.model = MOONSHINE.id;
    voice.kept = [MOONSHINE];
    // An answer for this script alone: `voice.model` still serves the English one, so the same
    // voice has a model for the first script and none for the second.
    voice.inUseFor.set(zh, null);
    voice.offered = WHISPER_BASE;
    await withScript(app, en);
    await app.user.click(switchBehind());
    await waitFor(() => {
      expect(switchBehind()).toHaveAccessibleDescription(/语音模型：moonshine-tiny-ONNX/);
    });
    // The switch is already on, so taking the script dismisses any dialog and starts a new search,
    // which finds nothing in use and offers a model.
    await withScript(app, zh);
    await pagesLoaded();
    expect(await screen.findByRole('dialog', { name: '语音模型' })).toHaveAccessibleDescription(/下载中文语音识别模型（约 80 MB）/);
    // `findVoiceModel` sets `voiceModel` to null before offering. If the English model stayed
    // there, a playback started now would be paced by it.
    expect(switchBehind()).not.toHaveAccessibleDescription(/语音模型：/);
    await app.user.click(within(dialog()).getByRole('button', { name: '下载' }));
    expect(voice.downloads.map(({ model, script }) => [model, script])).toEqual([[WHISPER_BASE.id, zh]]);
    await act(async () => {
      voice.downloads[0]?.finish();
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(switchBehind()).toHaveAccessibleDescription(/语音模型：whisper-base/);
    });
    // The last entry is the one to check, because the English model was prepared earlier, when the
    // switch went on.
    expect(voice.preparedModels.at(-1)).toBe(WHISPER_BASE.id);
    // A playback hears with the model for its script.
    await app.user.click(screen.getByRole('button', { name: '开始播放' }));
    expect(voice.paces[0]?.options.model).toBe(WHISPER_BASE.id);
  });

  test('更换 beside the caption opens the dialog on what is kept, by language and size; 删除 takes a model away; 关闭 keeps the switch on', async () => {
    const app = renderApp();
    const voice = voiceOf(app);
    voice.model = WHISPER.id;
    voice.kept = [MOONSHINE, WHISPER];
    await app.user.click(switchBehind());
    await app.user.click(await screen.findByRole('button', { name: '更换' }));
    await pagesLoaded();
    const kept = within(dialog()).getByRole('list', { name: '已保存的模型' });
    // `textContent` joins the parts without spaces and includes the button's 删除. The languages
    // named come from `usedFor`, so one model can serve several.
    expect(within(kept).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '英文语音识别模型，约 32 MB用于英文文稿（moonshine-tiny-ONNX）删除',
      '中文语音识别模型（也能识别英文等多种语言），约 80 MB用于中文、其他语言文稿（whisper-base）删除',
    ]);
    await app.user.click(within(kept).getByRole('button', { name: '删除 moonshine-tiny-ONNX' }));
    await waitFor(() => {
      expect(within(dialog()).getAllByRole('listitem')).toHaveLength(1);
    });
    expect(voice.deleted).toEqual([MOONSHINE.id]);
    // Removing a model that is not in use must leave the one in use alone.
    expect(switchBehind()).toHaveAccessibleDescription(/语音模型：whisper-base/);
    // `onCancel` finds `voiceModel` set and merely dismisses the dialog. In the next test the
    // deletion has cleared it, so the same path turns the switch off.
    await app.user.click(within(dialog()).getByRole('button', { name: '关闭' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(switchBehind()).toBeChecked();
  });

  test('删除 of the model in use leaves the caption naming none and the dialog offering a download; 取消 then turns the switch off', async () => {
    const app = renderApp();
    const voice = voiceOf(app);
    voice.model = WHISPER.id;
    voice.kept = [WHISPER];
    await app.user.click(switchBehind());
    await app.user.click(await screen.findByRole('button', { name: '更换' }));
    await pagesLoaded();
    await app.user.click(within(dialog()).getByRole('button', { name: '删除 whisper-base' }));
    await waitFor(() => {
      expect(within(dialog()).queryByRole('list')).toBeNull();
    });
    expect(switchBehind()).not.toHaveAccessibleDescription(/语音模型：/);
    expect(within(dialog()).getByRole('button', { name: '下载' })).toBeEnabled();
    await app.user.click(within(dialog()).getByRole('button', { name: '取消' }));
    await waitFor(() => {
      expect(switchBehind()).not.toBeChecked();
    });
  });

  // Only `space` carries numbers: 101,700,000 needed reads 约 102 MB and 30,000,000 free reads 约 30
  // MB. After `language` the message says the model was saved, unlike the other two, which leave
  // nothing behind.
  test.each([
    { fault: 'space', room: { needed: 101_700_000, free: 30_000_000 }, text: '存储空间不足：需要约 102 MB，只剩约 30 MB，未下载任何文件。请清理手机空间后重试' },
    { fault: 'corrupt', room: undefined, text: '下载的模型文件已损坏，未保存任何文件，请重试' },
    { fault: 'language', room: undefined, text: '已保存这个模型，但它听不懂这份文稿的语言，请下载推荐的模型' },
  ] as const)('a download that ends $fault says so in the dialog, which offers again', async ({ fault, room, text }) => {
    const { user, voice } = await switchOn();
    await user.click(within(dialog()).getByRole('button', { name: '下载' }));
    // Checking is a stage after the transfer with its own name on the bar, and a failure can still
    // come out of it.
    act(() => {
      voice.downloads[0]?.checking();
    });
    expect(within(dialog()).getByRole('progressbar', { name: '正在检查模型能否使用…' })).toBeInTheDocument();
    await act(async () => {
      voice.downloads[0]?.fail(fault, room);
      await Promise.resolve();
    });
    expect(await within(dialog()).findByRole('alert')).toHaveTextContent(text);
    expect(within(dialog()).getByRole('button', { name: '下载' })).toBeEnabled();
  });
});

describe('a playback with 跟随语音 on', () => {
  // Leaves a script stored and a model kept but the switch off, so a test can compare both ways of
  // playing.
  async function ready() {
    const app = renderApp();
    const voice = voiceOf(app);
    voice.model = 'Xenova/whisper-tiny';
    app.platform.fileChooser.chooseOne = () => Promise.resolve(fakeScriptFile('s.txt', ['A', 'B']));
    await app.user.click(screen.getByRole('button', { name: '选择文件' }));
    return { ...app, voice };
  }

  /** The switch on, its model in use, and 开始播放 tapped. */
  async function playing() {
    const app = await ready();
    await app.user.click(voiceSwitch());
    // `play` asks for a pace only once `voiceModel` is set. A tap before that would start a timed
    // playback and leave `voice.paces` empty.
    await waitFor(() => {
      expect(voiceSwitch()).toHaveAccessibleDescription(/whisper-tiny/);
    });
    await app.user.click(screen.getByRole('button', { name: '开始播放' }));
    return app;
  }

  test('is paced by the voice, readied at the tap; off, a playback is timed as ever', async () => {
    const { user, voice, platform } = await ready();
    await user.click(screen.getByRole('button', { name: '开始播放' }));
    expect(voice.paces).toHaveLength(0);
    await user.click(voiceSwitch());
    await waitFor(() => {
      expect(voiceSwitch()).toHaveAccessibleDescription(/whisper-tiny/);
    });
    // Placed after the first, timed playback, so the spy's first call is the paced one. The spy
    // still calls the real method.
    const start = vi.spyOn(platform.prompter, 'start');
    await user.click(screen.getByRole('button', { name: '开始播放' }));
    expect(voice.paces).toHaveLength(1);
    // `toBe` asks for the very object the voice returned, not an equal one.
    expect(start.mock.calls[0]?.[0].pace).toBe(voice.paces[0]?.pace);
  });

  test.each<{ why: TimedReason; notice: string }>([
    { why: 'microphone', notice: '无法使用麦克风，本次按时间播放' },
    { why: 'recognizer', notice: '语音模型无法加载，本次按时间播放' },
    { why: 'takesOnly', notice: '跟随语音只在相机拍摄时可用，本次按时间播放' },
  ])('a playback gone timed ($why) says why', async ({ why, notice }) => {
    const { voice } = await playing();
    act(() => {
      // The test calls the callback itself, as the voice would in the middle of a playback.
      voice.paces[0]?.options.onTimed(why);
    });
    expect(await screen.findByText(notice)).toBeInTheDocument();
  });

  test('a device too slow to keep up with the speech says the lines go on at its pauses', async () => {
    const { voice } = await playing();
    act(() => {
      voice.paces[0]?.options.onSlow?.();
    });
    expect(await screen.findByText('设备较慢，改为按说话停顿换句')).toBeInTheDocument();
  });

  test('the camera page hands over the take\'s own microphone', async () => {
    const { voice, state } = await ready();
    await act(async () => {
      // `setFollowVoice` awaits the search for a model, so `voiceModel` is set when this ends and
      // no caption needs waiting for.
      await state().setFollowVoice(true);
    });
    // A bare object will do, as the check below is about identity: `play` must hand on the same
    // microphone it was given.
    const microphone = { id: 'take' } as MediaStream;
    state().startTakePlayback(microphone);
    expect(voice.paces[0]?.options.microphone).toBe(microphone);
  });
});
