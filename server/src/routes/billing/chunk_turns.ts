/**
 * Turns of the event loop for the chunks of every batch being applied, one chunk a turn whichever
 * batch it belongs to: between any two chunks the server answers what else has arrived, however
 * many batches run at once.
 */
export class ChunkTurns {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  /** Resolves on a turn of this chunk's own, after the requests that were waiting have had theirs. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.waiting.shift()?.();
      if (this.waiting.length > 0) this.schedule();
    });
  }
}
