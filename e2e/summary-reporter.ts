import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Prints one closing line "e2e: N passed, M failed". */
export default class SummaryReporter implements Reporter {
  private passed = 0;
  private failed = 0;

  onTestEnd(_test: TestCase, result: TestResult): void {
    if (result.status === 'passed') this.passed += 1;
    else if (result.status !== 'skipped') this.failed += 1;
  }

  onEnd(): void {
    process.stdout.write(`e2e: ${this.passed} passed, ${this.failed} failed\n`);
  }
}
