import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DRAWN_STYLES_ID, drawnStylesIn, recordStyles } from '../config/emotionSerialize';
import { start } from './main';
import { renderMainScreen } from './prerender';
import { createFakePlatform } from './testing/fakePlatform';

/** How an element stands in the page: its attributes, and what a control holds as it is now. */
function lookOf(element: Element): string {
  const attributes = [...element.attributes]
    // A drawn page states a control's value and check as attributes; a live one holds them as properties.
    .filter((a) => !(element instanceof HTMLInputElement && (a.name === 'value' || a.name === 'checked')) && a.name !== 'style')
    .map((a) => ` ${a.name}="${a.value}"`)
    .sort()
    .join('');
  // As written, spaces aside: jsdom's style object drops a `border` it cannot expand.
  const style = (element.getAttribute('style') ?? '')
    .split(';')
    .map((declaration) => declaration.replace(/\s*:\s*/, ':').replace(/\b0px\b/g, '0').trim())
    .filter((declaration) => declaration !== '')
    .join('; ');
  const control = element instanceof HTMLInputElement ? ` .value="${element.value}" .checked=${String(element.checked)}` : '';
  return `<${element.localName}${attributes}${style === '' ? '' : ` style="${style}"`}${control}>`;
}

/**
 * Each node under `root` in document order, as it stands. An empty text draws and says nothing:
 * Preact's layer keeps one where React keeps none.
 */
function nodesOf(root: Element): { node: Node; look: string }[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  const nodes: { node: Node; look: string }[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node instanceof Element) nodes.push({ node, look: lookOf(node) });
    else if (node.textContent !== '') nodes.push({ node, look: `"${node.textContent ?? ''}"` });
  }
  return nodes;
}

/** The page's looks with each id and each reference to one renamed by order of first use, keeping how they are wired. */
function wiring(looks: string[]): string[] {
  const names = new Map<string, string>();
  const rename = (id: string) => {
    if (!names.has(id)) names.set(id, `id${String(names.size)}`);
    return names.get(id) ?? id;
  };
  return looks.map((look) =>
    look.replace(/ (id|for|name|aria-labelledby|aria-describedby|aria-controls)="([^"]*)"/g, (_all, attribute: string, value: string) =>
      ` ${attribute}="${value.split(' ').map(rename).join(' ')}"`,
    ),
  );
}

function drawnPage(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = renderMainScreen().html;
  document.body.append(root);
  return root;
}

/**
 * Starts the app inside `act`, which runs its effects and the renders they ask for before it
 * returns: left to the frame clock, a busy machine would check the page before they ran.
 */
async function startSettled(root: HTMLElement, platform: ReturnType<typeof createFakePlatform>): Promise<void> {
  await act(async () => {
    start(root, platform);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the main screen drawn at build time', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  test('is what the app draws at start-up, id for id', async () => {
    const drawn = document.createElement('div');
    drawn.innerHTML = renderMainScreen().html;
    const root = document.createElement('div');
    document.body.append(root);
    await startSettled(root, createFakePlatform());
    // React names an id made in the browser apart from one made at build time; what counts is the wiring.
    expect(wiring(nodesOf(root).map((n) => n.look))).toEqual(wiring(nodesOf(drawn).map((n) => n.look)));
  });

  test.each([
    { where: 'a browser', android: false, gone: [] },
    // The Android app offers no camera page and cannot follow the voice: their entries go once
    // the app has taken the page over, and nothing else.
    {
      where: 'the Android app',
      android: true,
      gone: ['跟随语音', '开启后每句提词在说完后才切换，停顿多久都会等待；语音只在本机识别', '相机拍摄'],
    },
  ])('in $where the app takes it over keeping its nodes as they are, and answers taps', async ({ android, gone }) => {
    const root = drawnPage();
    const before = nodesOf(root);
    await startSettled(root, createFakePlatform({ android }));

    const after = nodesOf(root);
    const kept = new Set(after.map((n) => n.node));
    const lost = before.filter((n) => !kept.has(n.node));
    expect(lost.filter((n) => n.node.nodeType === Node.TEXT_NODE).map((n) => n.node.textContent)).toEqual(gone);
    // What stays is what was drawn, attribute for attribute, and nothing was added.
    expect(after.map((n) => n.look)).toEqual(before.filter((n) => kept.has(n.node)).map((n) => n.look));

    await userEvent.setup().click(screen.getByRole('radio', { name: '短' }));
    expect(screen.getByRole('radio', { name: '短' })).toBeChecked();
    expect(screen.getByRole('radiogroup', { name: '显示时间：' })).toBeInTheDocument();
  });

  describe('its styles as they were made at build time', () => {
    afterEach(() => {
      document.getElementById(DRAWN_STYLES_ID)?.remove();
    });

    test('are what the take-over makes, call for call', async () => {
      const { drawnStyles } = renderMainScreen();
      document.head.insertAdjacentHTML('beforeend', drawnStyles);
      const drawn = drawnStylesIn(document);
      expect(drawn.length).toBeGreaterThan(50);
      const root = drawnPage();
      // Without the page's own: made as they come.
      document.getElementById(DRAWN_STYLES_ID)?.remove();
      let made: ReturnType<typeof drawnStylesIn> = [];
      await act(async () => {
        made = recordStyles(() => {
          start(root, createFakePlatform());
        }).styles;
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // As the page carries them: what JSON keeps (development's warning toString aside).
      expect(JSON.parse(JSON.stringify(made))).toEqual(drawn);
    });

    // The Android app takes over the browser's page too, and drops its parts only after.
    test.each([{ where: 'a browser', android: false }, { where: 'the Android app', android: true }])('are handed back while $where takes the page over, which makes none of its own', async ({ android }) => {
      const { drawnStyles } = renderMainScreen();
      document.head.insertAdjacentHTML('beforeend', drawnStyles);
      const root = drawnPage();
      let made: ReturnType<typeof drawnStylesIn> = [];
      await act(async () => {
        made = recordStyles(() => {
          start(root, createFakePlatform({ android }));
        }).styles;
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(made).toEqual([]);
      await userEvent.setup().click(screen.getByRole('radio', { name: '短' }));
      expect(screen.getByRole('radio', { name: '短' })).toBeChecked();
    });
  });
});
