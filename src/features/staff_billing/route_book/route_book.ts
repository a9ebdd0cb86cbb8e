import { platformServices } from '../../../core/platform_services';
import { onResetForTests } from '../../../core/singletons';
import type { PrivateStore } from '../../../platform/private_store/types';
import { downloadRouteBook, ROUTE_BOOK_CAP, type RouteBookSource } from './route_book_download';
import { routeBookFromText, routeBookText, type LoadedRouteBook } from './route_book_format';
import { routeBookKey, routeBookSetAsideKey } from './route_book_keys';

// One download at a time per member, process-wide: a second caller (the desk's button during a
// background refresh) gets the running one's outcome.
const running = new Map<number, Promise<LoadedRouteBook>>();
onResetForTests(() => running.clear());

export class NoStaffMemberError extends Error {
  constructor() {
    super('No signed-in staff member: the route book is kept per member');
    this.name = 'NoStaffMemberError';
  }
}

/**
 * The signed-in staff member's route book: the stored copy, and a fresh read of the due list that
 * replaces it only once it is complete.
 */
export class RouteBook {
  constructor(
    private readonly source: RouteBookSource,
    private readonly now: () => Date = () => new Date(),
    private readonly store: () => PrivateStore = () => platformServices().privateStore,
  ) {}

  /**
   * The stored copy of the signed-in member; null when there is none, when no member is signed in,
   * or when the copy cannot be read, which is then set aside (and should be read again).
   */
  async read(): Promise<LoadedRouteBook | null> {
    const user = await this.source.sessionUser();
    if (!user) return null;
    const store = this.store();
    const text = await store.read(routeBookKey(user.id));
    if (text === null) return null;
    const book = routeBookFromText(text, user.id);
    if (book) return book;
    await store.write(routeBookSetAsideKey(user.id), text);
    await store.remove(routeBookKey(user.id));
    return null;
  }

  /**
   * Reads the whole due list from the server and stores it as the member's route book. On any
   * failure (no signal, a cut answer, a refusal) it rejects and the previous copy stays.
   */
  async download(): Promise<LoadedRouteBook> {
    const user = await this.source.sessionUser();
    if (!user) throw new NoStaffMemberError();
    const current = running.get(user.id);
    if (current) return current;
    const work = this._download(user.id).finally(() => running.delete(user.id));
    running.set(user.id, work);
    return work;
  }

  private async _download(staffId: number): Promise<LoadedRouteBook> {
    const readAt = this.now();
    const fresh = await downloadRouteBook(this.source, ROUTE_BOOK_CAP);
    // Another member signed in meanwhile: this list is not theirs to keep.
    if ((await this.source.sessionUser())?.id !== staffId) throw new NoStaffMemberError();
    const previous = fresh.choices === null ? await this.read().catch(() => null) : null;
    const book: LoadedRouteBook = {
      staffId,
      readAt,
      customers: fresh.customers,
      capped: fresh.capped,
      paymentMethods: fresh.choices?.methods ?? previous?.paymentMethods ?? [],
      collectionOptions: fresh.choices?.options ?? previous?.collectionOptions ?? {},
    };
    await this.store().write(routeBookKey(staffId), routeBookText(book));
    return book;
  }
}
