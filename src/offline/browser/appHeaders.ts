/** Statuses whose response may carry no body: a copy of one must be made without. */
const NULL_BODY = new Set([101, 204, 205, 304]);

/**
 * The response as the app's own server would send it, with the given headers over the host's.
 * Only the app's own responses: another origin's are opaque or the other site's to answer for.
 */
export function withAppHeaders(response: Response, headers: Readonly<Record<string, string>>): Response {
  if (response.type !== 'basic' && response.type !== 'default') return response;
  const merged = new Headers(response.headers);
  for (const [name, value] of Object.entries(headers)) merged.set(name, value);
  return new Response(NULL_BODY.has(response.status) ? null : response.body, {
    status: response.status,
    statusText: response.statusText,
    headers: merged,
  });
}
