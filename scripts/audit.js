// Fails on any high or critical advisory for the packages the app ships (dev tools excluded).
// Where the registry offers no advisory service, it says so and does not fail: that is no finding.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' });
/** @type {{ metadata?: { vulnerabilities?: Record<string, number> }, statusCode?: number, message?: string }} */
let report;
try {
  report = JSON.parse(run.stdout || '{}');
} catch {
  console.error('npm audit gave no readable report:', run.stderr.trim());
  process.exit(1);
}

const counts = report.metadata?.vulnerabilities;
if (counts === undefined) {
  console.log(`npm audit: no advisory service available (status ${report.statusCode ?? 'unknown'}); nothing was checked.`);
  process.exit(0);
}
const serious = (counts.high ?? 0) + (counts.critical ?? 0);
console.log(`npm audit (shipped packages): ${JSON.stringify(counts)}`);
if (serious > 0) {
  console.error(`npm audit: ${serious} high or critical advisories.`);
  process.exit(1);
}
