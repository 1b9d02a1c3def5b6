/**
 * Only this origin, for everything. No inline script and no eval. Styles alone may be inline:
 * Emotion, which draws Material UI, writes its rules into <style> elements at run time, and a
 * nonce cannot be had on a static host that serves the same file to everyone.
 * The page carries this in a meta element, so it names only directives every engine takes
 * there: WebKit refuses `manifest-src` in one, with a console error on every load, and the
 * manifest is held to this origin by `default-src` all the same.
 */
/**
 * Where a speech model is downloaded from, only when the user asks: the public model hub, which
 * hands its large files over to its own download hosts.
 */
export const MODEL_HUB_HOSTS = ['https://huggingface.co', 'https://*.huggingface.co', 'https://*.hf.co'];

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // The speech recognizer is WebAssembly, which a policy allows to be compiled only by name.
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  // The prompt video is rendered in the page and played from a blob: URL of its own.
  "media-src 'self' blob:",
  "font-src 'self'",
  `connect-src 'self' ${MODEL_HUB_HOSTS.join(' ')}`,
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** What a server can add as a header and a page's meta element cannot. */
export const CONTENT_SECURITY_POLICY_HEADER = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;
