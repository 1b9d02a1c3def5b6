import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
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
  voice: { modelInUse: unavailable, modelToOffer: unavailable, download: unavailable, chooseFolder: unavailable, deviceSpeech: unavailable, useDeviceSpeech: unavailable, prepare: unavailable, pace: unavailable },
};

/**
 * The main screen at start-up depends on nothing but the defaults, so it is drawn at build time:
 * the frame, the title bar and the twelve rows, with the styles they use. The client's default
 * Emotion cache (key "css") takes these styles over when it hydrates the page.
 */
export function renderMainScreen(): { html: string; styles: string } {
  const cache = createCache({ key: 'css' });
  const emotion = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <MyApp platform={atBuildTime} />
    </CacheProvider>,
  );
  return { html, styles: emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(html)) };
}
