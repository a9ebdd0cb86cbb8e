/**
 * Requests a test answers by hand, in the order it likes: `ask(label)` gives a promise that
 * settles when the test calls `answer(label, value)`. Shows races (late answers, answers out of
 * order) without timers.
 */
export class HeldAnswers<T> {
  private readonly waiting = new Map<string, (value: T) => void>();
  /** The labels asked for, in order. */
  readonly asked: string[] = [];

  ask(label: string): Promise<T> {
    this.asked.push(label);
    return new Promise<T>((resolve) => this.waiting.set(label, resolve));
  }

  answer(label: string, value: T): void {
    const resolve = this.waiting.get(label);
    if (!resolve) throw new Error(`Nothing asked for ${label}`);
    this.waiting.delete(label);
    resolve(value);
  }
}
