import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export interface SummaryReporterOptions {
  /** The name that opens the closing line; "e2e" by default. */
  suite?: string;
}

/** Prints one closing line "<suite>: N passed, M failed". */
export default class SummaryReporter implements Reporter {
  private readonly suite: string;
  private passed = 0;
  private failed = 0;

  constructor(options: SummaryReporterOptions = {}) {
    this.suite = options.suite ?? 'e2e';
  }

  onTestEnd(_test: TestCase, result: TestResult): void {
    if (result.status === 'passed') this.passed += 1;
    else if (result.status !== 'skipped') this.failed += 1;
  }

  onEnd(result: FullResult): void {
    // A run that failed outside every test (the web server did not start, a file did not load) counts once.
    if (result.status !== 'passed' && this.failed === 0) this.failed = 1;
    process.stdout.write(`${this.suite}: ${this.passed} passed, ${this.failed} failed\n`);
  }
}
