/**
 * Where each page of a list paged by position starts, as the page before it said (its
 * "next_after"). Page 1 starts the list afresh and forgets the positions of the list before.
 */
export class PagePositions {
  private readonly starts = new Map<number, string>();

  /** The position page `page` starts at; undefined for page 1 (or one never reached). */
  startOf(page: number): string | undefined {
    if (page <= 1) {
      this.starts.clear();
      return undefined;
    }
    return this.starts.get(page);
  }

  /** Notes where the page after `page` starts; null: nothing follows it. */
  ended(page: number, nextAfter: string | null): void {
    if (nextAfter !== null) this.starts.set(page + 1, nextAfter);
  }
}

/** The query of page `page` of a list paged by position: `page=…` and, after the first, `after=…`. */
export function positionQuery(page: number, after: string | undefined): string {
  const query = [`page=${Math.max(1, Math.trunc(page))}`];
  if (after !== undefined) query.push(`after=${encodeURIComponent(after)}`);
  return query.join('&');
}

/** A list's "next_after": the position its next page starts at, or null on the last page. */
export function nextAfterOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
