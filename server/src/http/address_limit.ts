/**
 * At most `limit` counted tries per client address in a sliding window, kept in memory (a restart
 * forgets them). For open pages whose every answer is worth something to a stranger: the pay page
 * shows a customer's due to whoever types the code.
 */
export class AddressWindowLimit {
  private readonly tries = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowSeconds: number,
    private readonly now: () => Date,
    /** Addresses kept before the old ones are swept out. */
    private readonly maxAddresses = 10_000,
  ) {}

  /** Counts a try from `address`; answers 0 when it may go ahead, else the seconds to wait (not counted). */
  take(address: string): number {
    const at = this.now().getTime();
    const since = at - this.windowSeconds * 1000;
    const recent = (this.tries.get(address) ?? []).filter((time) => time > since);
    if (recent.length >= this.limit) {
      this.tries.set(address, recent);
      return Math.max(1, Math.ceil((recent[recent.length - this.limit] - since) / 1000));
    }
    recent.push(at);
    this.tries.set(address, recent);
    if (this.tries.size > this.maxAddresses) this.sweep(since);
    return 0;
  }

  private sweep(since: number): void {
    for (const [address, times] of this.tries) {
      if (times.every((time) => time <= since)) this.tries.delete(address);
    }
  }
}
