/**
 * Object-storage upload. The app's server hands out a one-time permit for one file; the
 * platform stores the bytes with it and never holds a storage key. The web implementation is
 * `uploadWeb.ts`; a native one plugs in behind `setObjectStorage`.
 */
import { webObjectStorage } from './uploadWeb';

/** Where and how much one file may be stored. */
export interface UploadPermit {
  /** The address the bytes go to. */
  uploadUrl: string;
  /** The stored file's address, when the storage's answer does not name it. */
  url?: string;
  /** The largest file the permit accepts. */
  maxBytes?: number;
}

/**
 * Why an upload did not store the picture. `code` is the permit answer's `Error`, the HTTP
 * status of the upload, or 10010 when no reply came; `msg` is fit for a toast.
 */
export interface UploadFailure {
  stage: 'permit' | 'upload';
  code: number;
  msg: string;
}

export interface ObjectStorage {
  /** Stores the file; resolves with its address or rejects with an UploadFailure of the upload stage. */
  upload(file: Blob, permit: UploadPermit): Promise<{ url: string }>;
}

let storage: ObjectStorage = webObjectStorage;

export function setObjectStorage(s: ObjectStorage): void {
  storage = s;
}

/** Stores one file under a permit. */
export function uploadFile(file: Blob, permit: UploadPermit): Promise<{ url: string }> {
  return storage.upload(file, permit);
}
