import { CONTENT_SECURITY_POLICY_HEADER } from './contentSecurityPolicy.ts';

/**
 * What every response of the app carries, from the host where it can set headers and from the
 * service worker where it cannot. Cross-origin isolation (COOP with COEP) gives the recognizer its
 * threads, without which it runs about half as fast: everything the page loads is its own, and
 * the model hub answers with CORS. A worker's policy is its own script's response's, so the
 * workers get these too.
 */
export const RESPONSE_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY_HEADER,
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'X-Content-Type-Options': 'nosniff',
  // The page asks nothing of another site that the site should know the page for.
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(self), microphone=(self)',
};

/** The same headers in the `_headers` file several static hosts read: every path, one header a line. */
export function headersFile(headers: Readonly<Record<string, string>> = RESPONSE_HEADERS): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return ['/*', ...lines, ''].join('\n');
}
