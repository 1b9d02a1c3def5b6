// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { RESPONSE_HEADERS } from '../../../config/responseHeaders';
import { withAppHeaders } from './appHeaders';

/**
 * One name the host below sets too and one it does not, so both replacing and adding are seen.
 */
const HEADERS = { 'Cross-Origin-Embedder-Policy': 'require-corp', 'X-Content-Type-Options': 'nosniff' };

describe('a response given the app\'s headers', () => {
  test('keeps its status, body and the host\'s own headers, and ours replace the host\'s of the same name', async () => {
    // A constructed response has the type 'default', which is copied with new headers just as
    // 'basic' is.
    const host = new Response('console.log(1)', {
      status: 200,
      statusText: 'OK',
      headers: { 'Content-Type': 'text/javascript', 'X-Content-Type-Options': 'sniff-away' },
    });
    const served = withAppHeaders(host, HEADERS);
    expect(served.status).toBe(200);
    expect(served.statusText).toBe('OK');
    expect(served.headers.get('Content-Type')).toBe('text/javascript');
    expect(served.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(served.headers.get('Cross-Origin-Embedder-Policy')).toBe('require-corp');
    expect(await served.text()).toBe('console.log(1)');
  });

  // The Response constructor throws for these statuses when given any body, even an empty one, so
  // the copy must be made with null.
  test.each([{ status: 204 }, { status: 304 }])('a $status, which may carry no body, is copied without one', ({ status }) => {
    const served = withAppHeaders(new Response(null, { status }), HEADERS);
    expect(served.status).toBe(status);
    expect(served.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });

  test('an error keeps its status, so the page still sees the failure', () => {
    expect(withAppHeaders(new Response('gone', { status: 404 }), HEADERS).status).toBe(404);
  });

  test('another origin\'s response is left as it came', () => {
    // Its type is 'error', so it takes the same early return as an opaque response, which a script
    // cannot construct. The check is for the very same object, not an equal copy.
    const opaque = Response.error();
    expect(withAppHeaders(opaque, HEADERS)).toBe(opaque);
  });
});

test('the headers isolate the page, hold it to its policy and frame it nowhere, and leave the camera and microphone to it alone', () => {
  // Further headers may be added without breaking this; the ones listed must match exactly.
  expect(RESPONSE_HEADERS).toMatchObject({
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': 'camera=(self), microphone=(self)',
  });
  // The directives in between are free to change, but frame-ancestors has to come last, with
  // nothing after it.
  expect(RESPONSE_HEADERS['Content-Security-Policy']).toMatch(/default-src 'self'.*frame-ancestors 'none'$/);
  expect(RESPONSE_HEADERS['Referrer-Policy']).toBeDefined();
});
