// The export's service worker (scripts/offline_shell.mjs) as the page sees it: registered once the
// first screen is up, so its precaching never competes with start-up; a newer version it has
// fetched waits until the user reloads with it.

/** The worker the export writes beside the page. */
const SERVICE_WORKER_URL = '/sw.js';
/** What the waiting worker takes as the word to take over (Workbox's own message). */
const TAKE_OVER = { type: 'SKIP_WAITING' } as const;

type Listener = () => void;

function serviceWorkers(): ServiceWorkerContainer | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  // Only the export has the worker; the development server serves no sw.js.
  return process.env.NODE_ENV === 'production' ? navigator.serviceWorker : null;
}

class OfflineShell {
  private waiting: ServiceWorker | null = null;
  private readonly listeners = new Set<Listener>();
  private started = false;

  start(): void {
    const container = serviceWorkers();
    if (!container || this.started) return;
    this.started = true;
    container.register(SERVICE_WORKER_URL).then(
      // A browser that blocks workers may answer with no registration at all.
      (registration: ServiceWorkerRegistration | undefined) =>
        registration && this.follow(registration, container),
      () => undefined,
    );
  }

  watch(onReady: Listener): () => void {
    this.listeners.add(onReady);
    if (this.waiting) onReady();
    return () => {
      this.listeners.delete(onReady);
    };
  }

  takeUpdate(): void {
    const container = serviceWorkers();
    const waiting = this.waiting;
    if (!container || !waiting) return;
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage(TAKE_OVER);
  }

  /** A worker that finishes installing while another controls the page is a newer version. */
  private follow(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
    const noteIfNewer = (worker: ServiceWorker | null) => {
      if (!worker || !container.controller) return;
      this.waiting = worker;
      for (const listener of [...this.listeners]) listener();
    };
    noteIfNewer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') noteIfNewer(installing);
      });
    });
  }
}

export const offlineShell = new OfflineShell();
