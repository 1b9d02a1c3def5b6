/*
 * Runs the workflow lint as a child process and judges it by its exit status and its output. Most
 * cases take the repository's own ci.yml, change one piece of it by text replacement and lint the
 * copy in a temporary folder made anew for each test. The replaced strings must therefore stay in
 * ci.yml word for word. The script and workflow paths are relative, so the tests need the
 * repository root as working directory.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

const WORKFLOW = '.github/workflows/ci.yml';
const real = readFileSync(WORKFLOW, 'utf8');

/** @param {string[]} args */
const lintWorkflows = (args) => spawnSync(process.execPath, ['scripts/lintWorkflows.js', ...args], { encoding: 'utf8' });

describe('npm run lint:workflows', () => {
  /** @type {string} */
  let dir;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lumora-workflows-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  /** @param {string} text */
  const lintCopy = (text) => {
    writeFileSync(join(dir, 'ci.yml'), text);
    return lintWorkflows([dir]);
  };

  test('the repository’s workflows pass', () => {
    const run = lintWorkflows([]);
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/actionlint: \d+ workflows?, no problems\./);
    expect(run.status).toBe(0);
  });

  test('a copy whose job needs a job that is not there fails, naming the line', () => {
    const broken = real.replace('needs: pages-build', 'needs: pages-bild');
    expect(broken).not.toBe(real);
    // indexOf counts from 0 and the lint from 1: were `pages:` the 13th line, indexOf would give
    // 12 and the pattern would ask for ci.yml:13.
    const jobLine = broken.split('\n').indexOf('  pages:') + 1;
    const run = lintCopy(broken);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(new RegExp(`ci\\.yml:${String(jobLine)}:\\d+: job "pages" needs job "pages-bild" which does not exist`));
  });

  test('a copy with an unknown event or a misspelt property fails', () => {
    // If the replaced text were gone from ci.yml, the copy would equal the original and pass, so
    // the status check would fail here.
    const unknownEvent = lintCopy(real.replace('  pull_request:', '  pull-request:'));
    expect(unknownEvent.status).toBe(1);
    expect(unknownEvent.stderr).toMatch(/unknown Webhook event "pull-request"/);

    const misspelt = lintCopy(real.replace('github.ref_name', 'github.ref_nam'));
    expect(misspelt.status).toBe(1);
    expect(misspelt.stderr).toMatch(/property "ref_nam" is not defined/);
  });

  test('the vars context passes, any other undefined name still fails', () => {
    expect(real).toContain('${{ vars.LUMORA_CONTACT_EMAIL }}');
    expect(lintCopy(real).status).toBe(0);
    // The lint's exemption matches the quoted name "vars" exactly, so "varz" is still reported.
    const run = lintCopy(real.replaceAll('vars.LUMORA_CONTACT_EMAIL', 'varz.LUMORA_CONTACT_EMAIL'));
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/undefined variable "varz"/);
  });

  test('a folder without workflows fails rather than passing unlooked', () => {
    const empty = join(dir, 'empty');
    mkdirSync(empty);
    const run = lintWorkflows([empty]);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/No workflow/);
  });
});
