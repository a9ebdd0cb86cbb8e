import { checkPrivateKey, type PrivateStore } from './types';

// One IndexedDB database with one object store: the key is the storage key, the value the text.
// A put is one transaction, so a write either lands whole or leaves the previous text.
const DATABASE = 'app_private_store';
const STORE = 'texts';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The private store could not be opened'));
  }).catch((error: unknown) => {
    opening = null; // the next call tries again
    throw error;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    // Resolved when the transaction commits, not when the request succeeds: only then is it stored.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? request.error ?? new Error('The private store refused the change'));
  });
}

async function read(key: string): Promise<string | null> {
  const value: unknown = await run('readonly', (store) => store.get(checkPrivateKey(key)));
  return typeof value === 'string' ? value : null;
}

export const privateStore: PrivateStore = {
  read,
  async write(key, text) {
    await run('readwrite', (store) => store.put(text, checkPrivateKey(key)));
  },
  async remove(key) {
    await run('readwrite', (store) => store.delete(checkPrivateKey(key)));
  },
  async size(key) {
    const text = await read(key);
    return text === null ? null : new TextEncoder().encode(text).length;
  },
};
