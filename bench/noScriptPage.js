// Writes the built main page with its scripts taken out, next to the bench pages: what the
// browser does for the prerendered HTML and its styles alone, the limit for the page's first paint.
// And the page with its scripts but nothing for them to take over: what loading and running the
// first load's code costs before any of it draws, the floor of the interactive time.
import { readFileSync, writeFileSync } from 'node:fs';

const built = readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8');
const stripped = built
  .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
  .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '')
  // One folder down, in the bench's own.
  .replace(/(href|src)="\.\//g, '$1="../');
if (/<script\b/.test(stripped)) throw new Error('a script is left in the page');
writeFileSync(new URL('../dist/__bench__/noscripts.html', import.meta.url), stripped);

const oneFolderDown = built.replace(/(href|src)="\.\//g, '$1="../');
if (!oneFolderDown.includes('id="root"')) throw new Error('the page has no root');
// The entry finds no root and throws once every module of the first load has run.
writeFileSync(new URL('../dist/__bench__/scriptsonly.html', import.meta.url), oneFolderDown.replace('id="root"', 'id="no-root"'));
