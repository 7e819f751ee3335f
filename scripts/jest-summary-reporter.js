// Prints the failures as they come and one closing line "<suite>: N passed, M failed".
class SummaryReporter {
  constructor(globalConfig, options) {
    this.suite = (options && options.suite) || 'unit';
  }

  onTestResult(_test, result) {
    for (const t of result.testResults) {
      if (t.status === 'failed') {
        process.stdout.write(`\n✗ ${t.fullName}\n${(t.failureMessages || []).join('\n')}\n`);
      }
    }
    // A file that could not run may have no test results for the loop above, so its error is
    // printed under the file path.
    if (result.testExecError) {
      process.stdout.write(`\n✗ ${result.testFilePath}\n${result.testExecError.message}\n`);
    }
  }

  onRunComplete(_contexts, results) {
    // Each file that failed to run counts as one failure: 2 failed tests and 1 such file give "3
    // failed", never a misleading 0.
    const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
    process.stdout.write(
      `\n${results.numPassedTests} tests passed in ${results.numTotalTestSuites} files (${results.numFailedTestSuites} files failed)\n` +
        `${this.suite}: ${results.numPassedTests} passed, ${failed} failed\n`,
    );
  }
}

module.exports = SummaryReporter;
