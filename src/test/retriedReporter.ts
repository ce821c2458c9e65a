import type { Reporter, TestCase } from 'vitest/node';

/**
 * Lists every test that needed a second run, at the end of the run: a test
 * that passes only on a retry has a race to find, so it must not go unseen.
 */
export default class RetriedReporter implements Reporter {
  private retried: { name: string; tries: number; passed: boolean }[] = [];

  onTestRunStart() {
    this.retried = [];
  }

  onTestCaseResult(test: TestCase) {
    const tries = test.diagnostic()?.retryCount ?? 0;
    if (tries === 0) return;
    this.retried.push({ name: `${test.module.relativeModuleId} > ${test.fullName}`, tries, passed: test.result().state === 'passed' });
  }

  onTestRunEnd() {
    if (this.retried.length === 0) return;
    const lines = this.retried.map((r) => `  ${r.passed ? 'passed on retry' : 'failed'} after ${r.tries} ${r.tries === 1 ? 'retry' : 'retries'}: ${r.name}`);
    process.stdout.write(`\nRetried after a time-out (${this.retried.length}):\n${lines.join('\n')}\n\n`);
  }
}
