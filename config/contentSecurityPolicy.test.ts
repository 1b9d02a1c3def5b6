// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { CONTENT_SECURITY_POLICY, CONTENT_SECURITY_POLICY_HEADER } from './contentSecurityPolicy';

/**
 * Splits at semicolons, then at whitespace: the first word is the key and the rest is rejoined
 * with single spaces, so script-src maps to "'self' 'wasm-unsafe-eval'". A repeated name would
 * keep its last value here, while browsers honour the first.
 */
const directives = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...values]) => [name, values.join(' ')]));

/** What each engine ignores in a meta element, with a console error: the standard's three, and WebKit's own. */
const REFUSED_IN_META = [
  { engine: 'Chromium', refused: ['frame-ancestors', 'report-uri', 'sandbox'] },
  { engine: 'Firefox', refused: ['frame-ancestors', 'report-uri', 'sandbox'] },
  { engine: 'WebKit', refused: ['frame-ancestors', 'report-uri', 'sandbox', 'manifest-src'] },
];

describe('the content security policy', () => {
  test.each(REFUSED_IN_META)('the page\'s own policy names nothing $engine refuses in a meta element', ({ refused }) => {
    const names = [...directives(CONTENT_SECURITY_POLICY).keys()];
    // Comparing the filtered names with an empty list makes a failure print the offending
    // directives.
    expect(names.filter((name) => refused.includes(name))).toEqual([]);
  });

  test('the header is the page\'s policy and what only a header can say', () => {
    // An exact match, so another header-only directive has to be added here too.
    expect(CONTENT_SECURITY_POLICY_HEADER).toBe(`${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`);
  });

  test('everything the page loads, its manifest too, is held to this origin', () => {
    const policy = directives(CONTENT_SECURITY_POLICY);
    expect(policy.get('default-src')).toBe("'self'");
    // Where a kind has no directive of its own, default-src governs it.
    for (const kind of ['script-src', 'style-src', 'img-src', 'media-src', 'font-src', 'connect-src', 'manifest-src', 'worker-src']) {
      // Anchored at the start only: 'self' must come first, but more may follow, as blob: does in
      // media-src. manifest-src has no entry and is judged by default-src.
      expect(policy.get(kind) ?? policy.get('default-src'), kind).toMatch(/^'self'/);
    }
    expect(policy.get('object-src')).toBe("'none'");
  });

  test('beyond this origin: WebAssembly compiled, and the model hub and its download hosts reached, nothing else', () => {
    const policy = directives(CONTENT_SECURITY_POLICY);
    expect(policy.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
    expect(policy.get('connect-src')?.split(' ')).toEqual(["'self'", 'https://huggingface.co', 'https://*.huggingface.co', 'https://*.hf.co']);
    // connect-src is left out because its hosts were just matched exactly, in order; blob: matches
    // neither alternative.
    const beyond = [...policy.entries()].filter(([name, values]) => name !== 'connect-src' && /https?:|\*/.test(values));
    expect(beyond).toEqual([]);
  });
});
