import type { Reporter, TestCase } from 'vitest/node';

/** An error's message and where in the tests it was thrown, without the runner's frames. */
function firstLines(error: { message: string; stack?: string }): string {
  const lines = (error.stack ?? error.message)
    .split('\n')
    .filter((l) => !l.includes('node_modules'));
  return lines.slice(0, 8).join('\n');
}

/**
 * Tells, at the end, which browser tests passed only on their retry and why their first try
 * failed: the default reporter shows a retried pass as a pass, so a test turning flaky would go
 * unseen until it failed twice.
 */
export class RetriedReporter implements Reporter {
  private readonly retried: { name: string; errors: string[] }[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const result = testCase.result();
    if (result.state !== 'passed' || testCase.diagnostic()?.retryCount === 0) return;
    this.retried.push({
      name: `${testCase.module.relativeModuleId} > ${testCase.fullName}`,
      errors: (result.errors ?? []).map(firstLines),
    });
  }

  onTestRunEnd(): void {
    if (this.retried.length === 0) return;
    const lines = [`\nPassed only on their retry (${this.retried.length}):`];
    for (const { name, errors } of this.retried)
      lines.push(`- ${name}`, ...errors.map((e) => `    ${e.replaceAll('\n', '\n    ')}`));
    process.stdout.write(`${lines.join('\n')}\n`);
  }
}
