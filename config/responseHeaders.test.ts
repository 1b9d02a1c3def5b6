// @vitest-environment node
import { expect, test } from 'vitest';
import { headersFile, RESPONSE_HEADERS } from './responseHeaders';

test('the hosts\' _headers file gives every path each header, one a line, as the hosts read it', () => {
  const file = headersFile();
  const [path, ...lines] = file.trimEnd().split('\n');
  expect(path).toBe('/*');
  const given: Record<string, string> = {};
  for (const line of lines) {
    // Two spaces, a name, a colon and a space, then the value: '  X-Content-Type-Options: nosniff'
    // gives the name and 'nosniff'. The line is passed to expect as its message, so a failure
    // shows which one did not match.
    const match = /^ {2}([\w-]+): (.+)$/.exec(line);
    expect(match, line).not.toBeNull();
    if (match?.[1] !== undefined && match[2] !== undefined) given[match[1]] = match[2];
  }
  expect(given).toEqual(RESPONSE_HEADERS);
});
