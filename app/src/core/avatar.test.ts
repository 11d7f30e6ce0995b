/*
 * Follows an avatar upload through its two steps: asking the platform for a permit, then posting
 * the bytes to the address that the permit names. A scripted fetch plays both servers and records
 * the requests, so the tests can check their order, headers and body. Failures are expected as
 * plain records naming the stage, a code and a message for the user. The last test swaps the
 * storage behind the second step, which has to be put back afterwards because it is shared by the
 * whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/core/testing';
import { storage } from '@/platform/storage';
import { hideToast } from '@/platform/toast';
import { setObjectStorage, type ObjectStorage } from '@/platform/upload';
import { webObjectStorage } from '@/platform/uploadWeb';
import { uploadAvatar } from './avatar';

const PLATFORM = 'http://platform.test/platform';
const UPLOAD_URL = 'http://platform.test/storage/upload/PERMIT_0123456789abcdef0123456789abcdef';
const STORED_URL = 'http://platform.test/app/userLogo/5f1e0c2a9b8d7e6f5a4b3c2d.png';

/**
 * Eleven bytes long, which is within the limit of permitOk but over the 8 bytes that the size test
 * allows.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], { type: 'image/png' });

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * A reply without a status counts as 200 and one without a body as an empty object, so {} is a
 * successful answer that says nothing.
 */
type Reply = { status?: number; body?: unknown } | 'no-reply';

/** A platform server and object storage that answer the permit and the upload as scripted. */
function server(permit: Reply, upload: Reply = { body: { ok: true, name: '5f1e0c2a9b8d7e6f5a4b3c2d.png', url: STORED_URL } }) {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Noted before the outcome is chosen, so a request that gets no reply is counted as well. The
    // headers are copied to keep them as they were when sent.
    sent.push({ url, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, body: init.body });
    // Told apart by address alone: whatever is not a permit request gets the upload reply.
    const r = url.startsWith(`${PLATFORM}/GetUploadPermit`) ? permit : upload;
    if (r === 'no-reply') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(r.body ?? {}), { status: r.status ?? 200 });
  });
  return sent;
}

/**
 * MaxBytes is 2 × 1024 × 1024, or 2 MiB.
 */
const permitOk = {
  body: { Error: 0, Permit: 'PERMIT', UploadUrl: UPLOAD_URL, FileName: '5f1e0c2a9b8d7e6f5a4b3c2d.png', Url: STORED_URL, ExpireTime: 1, MaxBytes: 2097152 },
};

const permitParams = (s: Sent) => JSON.parse(new URL(s.url).searchParams.get('data') ?? 'null');

beforeEach(() => {
  localStorage.clear();
  storage.set('link', PLATFORM);
});
afterEach(() => {
  hideToast();
  vi.unstubAllGlobals();
});

describe('avatar upload', () => {
  it('asks for a permit, posts the bytes to its address and answers the stored picture’s URL', async () => {
    const sent = server(permitOk);
    const file = png();
    await expect(uploadAvatar(file, 'tmp_3f9a.png')).resolves.toEqual({ url: STORED_URL });
    expect(sent.map((s) => `${s.method} ${s.url.split('?')[0]}`)).toEqual([`GET ${PLATFORM}/GetUploadPermit`, `POST ${UPLOAD_URL}`]);
    expect(permitParams(sent[0])).toEqual({ FileName: 'tmp_3f9a.png' });
    // An exact match, so any additional header on the upload would fail here.
    expect(sent[1].headers).toEqual({ 'Content-Type': 'image/png' });
    // The very same Blob has to be passed on, not a copy or a converted picture.
    expect(sent[1].body).toBe(file);
  });

  it('a registering user asks with the login code; the upload carries no storage key or token', async () => {
    // A session is stored on purpose, to show that its token does not reach the storage request.
    storage.set('tokenInfo', { token: 'T0KEN', role: 'gamer' });
    const sent = server(permitOk);
    await uploadAvatar(png(), 'a.jpg', { code: 'LC-1' });
    expect(permitParams(sent[0])).toEqual({ FileName: 'a.jpg', Code: 'LC-1' });
    expect(Object.keys(sent[1].headers)).toEqual(['Content-Type']);
  });

  // A Blob made without a type reports an empty text, which would be no valid content type, so the
  // generic binary type takes its place.
  it.each<[string, string, string]>([
    ['image/jpeg', 'image/jpeg', 'a.jpg'],
    ['no type', '', 'a'],
  ])('a picture with %s goes as its own type or as plain bytes', async (_name, type, name) => {
    const sent = server(permitOk);
    await uploadAvatar(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type }), name);
    expect(sent[1].headers['Content-Type']).toBe(type || 'application/octet-stream');
  });

  it('answers the permit’s URL when the storage reply names none', async () => {
    server(permitOk, { body: { ok: true } });
    await expect(uploadAvatar(png(), 'a.png')).resolves.toEqual({ url: STORED_URL });
  });

  // The last column is the number of requests: 1 when the permit step fails and nothing may be
  // uploaded, 2 when the upload itself does. The code is the server's error number or the HTTP
  // status, 10010 when no reply came, and -1 when an answer arrived but cannot be used.
  it.each<[string, Reply, Reply, { stage: string; code: number; msg: string }, number]>([
    ['a refused permit', { body: { Error: 200001, Message: '请先登录后再上传头像' } }, {}, { stage: 'permit', code: 200001, msg: '请先登录后再上传头像' }, 1],
    ['a permit without an address', { body: { Error: 0 } }, {}, { stage: 'permit', code: -1, msg: '无法上传头像' }, 1],
    ['an HTTP failure of the permit', { status: 502 }, {}, { stage: 'permit', code: 502, msg: '网络错误' }, 1],
    ['no reply to the permit', 'no-reply', {}, { stage: 'permit', code: 10010, msg: '连接到服务器失败' }, 1],
    ['a used or expired permit (403)', permitOk, { status: 403, body: { ok: false } }, { stage: 'upload', code: 403, msg: '上传许可无效或已过期，请重新选择头像' }, 2],
    ['too big a picture (413)', permitOk, { status: 413, body: { error: 'too large' } }, { stage: 'upload', code: 413, msg: '图片太大，请换一张小一些的图片' }, 2],
    ['not a PNG or JPEG (415)', permitOk, { status: 415, body: { ok: false } }, { stage: 'upload', code: 415, msg: '只能上传 PNG 或 JPEG 图片' }, 2],
    ['a storage reply that is not ok', permitOk, { body: { ok: false } }, { stage: 'upload', code: -1, msg: '头像上传失败' }, 2],
    ['no reply to the upload', permitOk, 'no-reply', { stage: 'upload', code: 10010, msg: '连接到服务器失败' }, 2],
  ])('%s rejects with a failure record', async (_name, permit, upload, failure, requests) => {
    const sent = server(permit, upload);
    await expect(uploadAvatar(png(), 'a.png')).rejects.toEqual(failure);
    expect(sent).toHaveLength(requests);
  });

  // The 11 bytes exceed the limit of 8, so the upload step fails by itself with the code that a
  // server would give for too large a picture.
  it('a picture over the permit’s limit is not sent at all', async () => {
    const sent = server({ body: { ...permitOk.body, MaxBytes: 8 } });
    await expect(uploadAvatar(png(), 'a.png')).rejects.toMatchObject({ stage: 'upload', code: 413 });
    // Gives a late upload request the chance to appear before the requests are counted.
    await flush();
    expect(sent).toHaveLength(1);
  });

  it('hands the permit to whichever storage the platform installed', async () => {
    const sent = server(permitOk);
    const upload = vi.fn<ObjectStorage['upload']>(async () => ({ url: 'native://stored.png' }));
    setObjectStorage({ upload });
    try {
      const file = png();
      await expect(uploadAvatar(file, 'a.png')).resolves.toEqual({ url: 'native://stored.png' });
      // The storage gets the permit under its own field names, with the size limit included, so
      // that an implementation can check it before sending.
      expect(upload).toHaveBeenCalledWith(file, { uploadUrl: UPLOAD_URL, url: STORED_URL, maxBytes: 2097152 });
      // Only the permit request went through fetch; the bytes were left to the installed storage.
      expect(sent).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so that the replacement does not leak into other
      // tests.
      setObjectStorage(webObjectStorage);
    }
  });
});
