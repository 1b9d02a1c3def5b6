// Writes the built main page with its scripts taken out, next to the bench pages: what the
// browser does for the prerendered HTML and its styles alone, the limit for the page's first paint.
import { readFileSync, writeFileSync } from 'node:fs';

const built = readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8');
const stripped = built
  .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
  .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '')
  // One folder down, in the bench's own.
  .replace(/(href|src)="\.\//g, '$1="../');
if (/<script\b/.test(stripped)) throw new Error('a script is left in the page');
writeFileSync(new URL('../dist/__bench__/noscripts.html', import.meta.url), stripped);
