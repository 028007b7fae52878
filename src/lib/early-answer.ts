/**
 * An answer asked for ahead of the screen that reads it: the page's request leaves with the tap,
 * while the page's code and view are still on their way. The screen's first load takes it, once,
 * in place of its own request; a screen made for another customer than the one it was asked for
 * takes nothing and asks again.
 */
export class EarlyAnswer<T> {
  private answer: Promise<T> | undefined;

  constructor(
    start: () => Promise<T>,
    /** The customer it was asked for; undefined for the public catalog. */
    readonly customerId?: number,
  ) {
    // Started now; a call that throws at once fails the answer, not the tap.
    this.answer = Promise.resolve().then(start);
    // The screen sees a failure when it takes the answer; until then it is no unhandled one.
    this.answer.catch(() => undefined);
  }

  /** The answer, for the customer it was asked for; undefined after the first take. */
  take(customerId?: number): Promise<T> | undefined {
    const answer = this.answer;
    this.answer = undefined;
    return customerId === this.customerId ? answer : undefined;
  }
}
