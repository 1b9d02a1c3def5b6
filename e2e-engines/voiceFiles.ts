import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import { hubUrl } from '../src/voice/common/speechModels.ts';
import { hubFile, speechPath } from '../e2e/voiceHelpers.ts';

/** Where the served copy answers with the hub's files, as Node gets them: the watcher's `hub`. */
export const HUB_PATH = '/hub/';
/** Where it answers with a test recording, by name: the watcher's `speech`. */
export const SPEECH_PATH = '/speech/';

const HUB = new URL(hubUrl('owner/model', 'file')).origin;
// Only the hub's own paths (a model's files, its listings), and only a recording by its plain name.
const HUB_PATH_OF = /^[\w./-]+$/u;
const SPEECH = /^[\w-]+\.wav$/u;

/**
 * The test's own files beside the served copy, under the app's origin, so that the policy takes
 * them as the page's own: neither engine's driver can answer the page's requests, and neither
 * browser here reaches the hub (Node does).
 */
export function voiceFiles(): Plugin {
  return {
    name: 'lumora:engine-voice-files',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const { pathname: path, search } = new URL(request.url ?? '/', 'http://served');
        const answer = async (): Promise<{ status: number; body: Buffer; type: string } | null> => {
          if (path.startsWith(HUB_PATH)) {
            const file = path.slice(HUB_PATH.length);
            if (!HUB_PATH_OF.test(file) || file.includes('..')) return { status: 404, body: Buffer.alloc(0), type: 'text/plain' };
            return { ...(await hubFile(`${HUB}/${file}${search}`)), type: file.startsWith('api/') ? 'application/json' : 'application/octet-stream' };
          }
          if (path.startsWith(SPEECH_PATH)) {
            const name = path.slice(SPEECH_PATH.length);
            if (!SPEECH.test(name)) return { status: 404, body: Buffer.alloc(0), type: 'text/plain' };
            return { status: 200, body: await readFile(speechPath(name.replace(/\.wav$/u, ''))), type: 'audio/wav' };
          }
          return null;
        };
        answer().then(
          (answered) => {
            if (answered === null) {
              next();
              return;
            }
            response.writeHead(answered.status, { 'Content-Type': answered.type, 'Content-Length': String(answered.body.length), 'Cache-Control': 'no-store' });
            response.end(answered.body);
          },
          (error: unknown) => {
            next(error);
          },
        );
      });
    },
  };
}
