import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { drawnStylesTemplate, recordStyles } from '../config/emotionSerialize';
import { MyApp } from './main';
import type { Platform } from './platform/common/platform';
import { IDLE_STATUS } from './prompter/common/prompter';

const unavailable = () => {
  throw new Error('Nothing runs while the page is drawn at build time.');
};

/** The services as the page's first render sees them: a browser, not Android, nothing playing, no page pushed. */
const atBuildTime: Platform = {
  statusBar: { isAndroid: () => false },
  prompter: {
    start: unavailable,
    pause: unavailable,
    resume: unavailable,
    togglePause: unavailable,
    back: unavailable,
    forward: unavailable,
    stop: unavailable,
    floats: false,
    status: () => IDLE_STATUS,
    subscribe: () => () => undefined,
  },
  fileChooser: { chooseOne: unavailable },
  pageHistory: { depth: () => 0, push: unavailable, back: unavailable, listen: () => () => undefined },
  filming: {
    camera: { format: unavailable, open: unavailable },
    takes: { lasting: unavailable, begin: unavailable, unsaved: unavailable },
    handOver: unavailable,
  },
  scriptInbox: { listen: () => () => undefined },
  voice: { modelInUse: unavailable, keptModels: unavailable, deleteModel: unavailable, modelToOffer: unavailable, download: unavailable, chooseFolder: unavailable, deviceSpeech: unavailable, useDeviceSpeech: unavailable, prepare: unavailable, pace: unavailable },
};

/**
 * The main screen at start-up depends on nothing but the defaults, so it is drawn at build time:
 * the frame, the title bar and the twelve rows, with the styles they use. The client's default
 * Emotion cache (key "css") takes these styles over when it hydrates the page.
 */
export function renderMainScreen(): { html: string; styles: string; drawnStyles: string } {
  const cache = createCache({ key: 'css' });
  const emotion = createEmotionServer(cache);
  const { drawn: html, styles: serialized } = recordStyles(() =>
    renderToString(
      <CacheProvider value={cache}>
        <MyApp platform={atBuildTime} />
      </CacheProvider>,
    ),
  );
  const chunks = emotion.extractCriticalToChunks(html);
  // A styled component wrapping another (Button around ButtonBase) serializes its own styles and
  // hands them down to be merged into one class: only the merged one is drawn, so the page would
  // leave the wrapper's out, and the take-over would compile and insert each of those again for
  // nothing. Named among the drawn ones, they are taken as inserted; no element ever wears them.
  const listed = new Set(chunks.styles.flatMap((chunk) => chunk.ids));
  const composed = Object.keys(cache.inserted).filter((id) => !listed.has(id) && cache.registered[`${cache.key}-${id}`] !== undefined);
  const regular = chunks.styles.find((chunk) => chunk.key === cache.key);
  regular?.ids.push(...composed);
  return { html, styles: emotion.constructStyleTagsFromChunks(chunks), drawnStyles: drawnStylesTemplate(serialized) };
}
