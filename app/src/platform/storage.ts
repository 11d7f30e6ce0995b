import { phoneKey } from './phone';

/**
 * Persistent key-value storage of JSON values. On the web every key is a localStorage key of
 * the same name (prefixed with the phone's id when several phones share one browser) holding
 * JSON text; a missing or unreadable key reads as empty ('').
 */
export type StorageKey = 'link' | 'tokenInfo' | 'userInfo' | 'openId' | 'rolesList';

export interface SessionRecord {
  token?: string;
  role?: 'merchant' | 'gamer';
  /** As the login answered it (true, false, or a truthy number); readers use token and role only. */
  isCertification?: boolean | number | string | null;
  status?: boolean;
}

export interface KeyValueStorage {
  get<T = unknown>(key: StorageKey): T | '';
  set(key: StorageKey, value: unknown): void;
  remove(key: StorageKey): void;
  getAsync<T = unknown>(key: StorageKey): Promise<T | ''>;
  setAsync(key: StorageKey, value: unknown): Promise<void>;
  removeAsync(key: StorageKey): Promise<void>;
}

const writeListeners = new Map<StorageKey, Set<() => void>>();

/** Calls `fn` after every write of `key` through this storage; answers the function that stops it. */
export function onStorageWrite(key: StorageKey, fn: () => void): () => void {
  let set = writeListeners.get(key);
  if (!set) writeListeners.set(key, (set = new Set()));
  set.add(fn);
  return () => set.delete(fn);
}

function written(key: StorageKey): void {
  for (const fn of [...(writeListeners.get(key) ?? [])]) fn();
}

function webStorage(ls: Storage): KeyValueStorage {
  const get = <T>(key: StorageKey): T | '' => {
    const raw = ls.getItem(phoneKey(key));
    if (raw === null) return '';
    try {
      return JSON.parse(raw) as T;
    } catch {
      return '';
    }
  };
  const set = (key: StorageKey, value: unknown) => {
    ls.setItem(phoneKey(key), JSON.stringify(value));
    written(key);
  };
  const remove = (key: StorageKey) => ls.removeItem(phoneKey(key));
  // The asynchronous forms complete on a later turn, as a native store would.
  const later = <T>(fn: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(fn()), 0));
  return {
    get,
    set,
    remove,
    getAsync: (key) => later(() => get(key)),
    setAsync: (key, value) => later(() => set(key, value)),
    removeAsync: (key) => later(() => remove(key)),
  };
}

export const storage: KeyValueStorage = webStorage(globalThis.localStorage);

/** The stored session record; an empty record when nobody is logged in. */
export function sessionRecord(): SessionRecord {
  const v = storage.get<SessionRecord>('tokenInfo');
  return v && typeof v === 'object' ? v : {};
}

/** The platform server's base URL, or '' while it is not known yet. */
export function platformLink(): string {
  const v = storage.get<string>('link');
  return typeof v === 'string' ? v : '';
}

/**
 * Completes with true once `link` names the platform server (at once when it already does), or
 * with false when it still does not after `timeoutMs`.
 */
export function whenPlatformKnown(timeoutMs: number): Promise<boolean> {
  if (platformLink()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      stop();
      resolve(false);
    }, timeoutMs);
    const stop = onStorageWrite('link', () => {
      if (!platformLink()) return;
      clearTimeout(timer);
      stop();
      resolve(true);
    });
  });
}
