import type { FullResult, Reporter, Suite } from '@playwright/test/reporter';

// Ends the run with one plain "e2e: N passed, N failed" line that CI logs can be read by. A journey
// that passed only on a retry counts as passed and is named on the line before.
class SummaryReporter implements Reporter {
  private root: Suite | undefined;

  onBegin(_config: unknown, suite: Suite): void {
    this.root = suite;
  }

  onEnd(result: FullResult): void {
    const tests = this.root?.allTests() ?? [];
    const count = (outcome: string) => tests.filter((test) => test.outcome() === outcome).length;
    const flaky = tests.filter((test) => test.outcome() === 'flaky');
    const passed = count('expected') + flaky.length;
    let failed = count('unexpected');
    const skipped = count('skipped');
    if (result.status !== 'passed' && failed === 0) {
      // The run broke outside the journeys: the setup (no browser, a failed build) or a timeout.
      console.log(`the run ended ${result.status} outside the journeys (see above)`);
      failed = 1;
    }
    if (flaky.length > 0)
      console.log(`passed on a retry: ${flaky.map((test) => test.title).join('; ')}`);
    console.log(
      `e2e: ${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''),
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}

export default SummaryReporter;
