// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { contactEmailFrom, DEFAULT_CONTACT_EMAIL } from './contactEmail';

describe('the contact e-mail build setting', () => {
  test.each([
    { value: undefined, email: DEFAULT_CONTACT_EMAIL },
    { value: '', email: DEFAULT_CONTACT_EMAIL },
    { value: 'me@example.org', email: 'me@example.org' },
    { value: 'first.last+vlog@mail.example.co', email: 'first.last+vlog@mail.example.co' },
  ])('$value gives $email', ({ value, email }) => {
    expect(contactEmailFrom({ LUMORA_CONTACT_EMAIL: value })).toBe(email);
  });

  // Two rows fit the address pattern and are stopped by the other checks: 'me..you' by the one for
  // double dots, and the last, 262 characters long, by the limit of 254.
  test.each([
    'not an address',
    'me@localhost',
    '<b>me</b>@example.org',
    'me@example.org<script>alert(1)</script>',
    '"me"@example.org',
    'me@@example.org',
    'me..you@example.org',
    'me@-example.org',
    'a@b.c\n',
    `${'a'.repeat(250)}@example.org`,
  ])('refuses %j with a clear message', (value) => {
    expect(() => contactEmailFrom({ LUMORA_CONTACT_EMAIL: value })).toThrow(/LUMORA_CONTACT_EMAIL must be one e-mail address/);
  });
});

test('the build itself refuses an address with markup in it', async () => {
  // The build config reads the address while its module loads, so the module cache is emptied and
  // the variable set before the import below.
  vi.resetModules();
  vi.stubEnv('LUMORA_CONTACT_EMAIL', '<img src=x onerror=alert(1)>@example.org');
  try {
    await expect(import('../vite.config')).rejects.toThrow(/LUMORA_CONTACT_EMAIL must be one e-mail address/);
  } finally {
    // Restored even when the expectation fails, so that no later test sees the bad address.
    vi.unstubAllEnvs();
  }
});
