// @vitest-environment node
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, test } from 'vitest';
import { SHARE_CACHE, SHARED_ENTRY, SHARED_QUERY } from './browserScriptInbox';

const SCOPE = 'https://lumora.test/app/';
const WORKER = readFileSync(new URL('../../../public/share-target.js', import.meta.url), 'utf8');

interface FetchEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

/** The service worker's share handler, loaded as the generated worker imports it, over caches in memory. */
function worker() {
  const stored = new Map<string, Map<string, Response>>();
  const listeners: ((event: FetchEvent) => void)[] = [];
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, listener: (event: FetchEvent) => void) => {
      if (type === 'fetch') listeners.push(listener);
    },
  };
  const caches = {
    open: (name: string) => {
      const cache = stored.get(name) ?? new Map<string, Response>();
      stored.set(name, cache);
      return Promise.resolve({ put: (key: string, response: Response) => Promise.resolve(void cache.set(key, response)) });
    },
  };
  // The worker's own file, run as the generated worker imports it, with what a worker's scope gives it.
  runInNewContext(WORKER, { self, caches, Response, URL, encodeURIComponent });
  const share = async (form: FormData) => {
    let answer: Promise<Response> | undefined;
    for (const listener of listeners) {
      // The form as the browser parses it, its nameless parts still files (Node's parser makes them strings).
      const request = Object.assign(new Request(new URL('share-target', SCOPE), { method: 'POST' }), { formData: () => Promise.resolve(form) });
      listener({
        request,
        respondWith: (response) => {
          answer = response;
        },
      });
    }
    if (answer === undefined) throw new Error('the worker did not answer the share');
    const response = await answer;
    const entry = stored.get(SHARE_CACHE)?.get(SHARED_ENTRY);
    return {
      redirect: response.headers.get('Location'),
      left: entry === undefined ? null : { name: entry.headers.get('X-Script-Name'), text: await entry.text(), nothing: entry.headers.get('X-Share-Nothing') === '1' },
    };
  };
  return { share };
}

/** A form as the share sheet posts it: its file part, then its text, each only where given. */
function form({ files = [], text }: { files?: File[]; text?: string }): FormData {
  const data = new FormData();
  for (const file of files) data.append('script', file);
  if (text !== undefined) data.append('text', text);
  return data;
}

describe('the service worker takes a share', () => {
  test.each([
    { name: 'a .txt file, with its name', shared: form({ files: [new File(['一\n二'], '周一.txt')] }), left: { name: encodeURIComponent('周一.txt'), text: '一\n二', nothing: false } },
    { name: 'an empty .txt file: an empty script, still the one shared', shared: form({ files: [new File([], '空.txt')] }), left: { name: encodeURIComponent('空.txt'), text: '', nothing: false } },
    { name: 'a nameless file that holds text', shared: form({ files: [new File(['A'], '')] }), left: { name: '', text: 'A', nothing: false } },
    { name: 'text beside a file field left empty', shared: form({ files: [new File([], '')], text: '大家好' }), left: { name: null, text: '大家好', nothing: false } },
    { name: 'text alone', shared: form({ text: '\n  大家好' }), left: { name: null, text: '\n  大家好', nothing: false } },
    // Left marked, so that the page says nothing readable came.
    { name: 'nothing: a file field left empty and no text', shared: form({ files: [new File([], '')] }), left: { name: null, text: '', nothing: true } },
    { name: 'a link alone (no text part, as some apps share one)', shared: form({}), left: { name: null, text: '', nothing: true } },
  ])('$name', async ({ shared, left }) => {
    const answer = await worker().share(shared);
    expect(answer).toEqual({ redirect: new URL(`./?${SHARED_QUERY}`, SCOPE).href, left });
  });
});
