import type { Reporter, TestModule, TestRunEndReason } from 'vitest/node';

/** Ends the run with the plain line CI reads: "N passed, N failed". */
export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>, reason?: TestRunEndReason): void {
    let passed = 0;
    let failed = 0;
    for (const module of testModules) {
      let failedHere = 0;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failedHere++;
      }
      // A file whose set-up or import failed counts as one failure even if no test ran.
      if (failedHere === 0 && module.state() === 'failed') failedHere = 1;
      failed += failedHere;
    }
    failed += unhandledErrors.length;
    // A run that ran no file, or that vitest itself calls failed or interrupted, cannot end
    // with "0 failed".
    if (failed === 0 && (testModules.length === 0 || (reason !== undefined && reason !== 'passed'))) failed = 1;
    process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
  }
}
