/*
 * Writes e2e/durations.json from a browser-test run's JSON report, so that the longest files
 * start first next time (e2e/sequencer.ts). Run after
 *   npx vitest run --config vitest.e2e.config.ts --reporter=json --outputFile=artifacts/e2e-report.json
 * as `npx tsx scripts/e2e-durations.ts artifacts/e2e-report.json`.
 */
import fs from 'node:fs';
import path from 'node:path';

interface Report {
  testResults: { name: string; startTime: number; endTime: number }[];
}

const [reportPath] = process.argv.slice(2);
if (!reportPath) {
  console.error('usage: tsx scripts/e2e-durations.ts <vitest json report>');
  process.exit(2);
}
const report = JSON.parse(fs.readFileSync(reportPath, 'utf8')) as Report;
const seconds = Object.fromEntries(
  report.testResults
    .map((r) => [path.basename(r.name), Math.round((r.endTime - r.startTime) / 1000)] as const)
    .sort(([a], [b]) => a.localeCompare(b)),
);
const out = path.resolve(import.meta.dirname, '..', 'e2e', 'durations.json');
fs.writeFileSync(out, `${JSON.stringify(seconds, null, 2)}\n`);
console.log(`${Object.keys(seconds).length} files written to ${path.relative(process.cwd(), out)}`);
