import { callEndpoint } from '@/core/endpoints';
import { NO_REPLY, type RequestFailure } from '@/core/request';
import { REQUEST_TIMEOUT_MS } from './http';

/**
 * Why an avatar upload did not store the picture. `code` is the permit answer's `Error`, the
 * HTTP status of the upload, or 10010 when no reply came; `msg` is fit for a toast.
 */
export interface UploadFailure {
  stage: 'permit' | 'upload';
  code: number;
  msg: string;
}

const FALLBACK_MAX_BYTES = 2 * 1024 * 1024;

const uploadMessages: Record<number, string> = {
  403: '上传许可无效或已过期，请重新选择头像',
  413: '图片太大，请换一张小一些的图片',
  415: '只能上传 PNG 或 JPEG 图片',
};

function failure(stage: UploadFailure['stage'], code: number, msg: string): UploadFailure {
  return { stage, code, msg };
}

function isRequestFailure(e: unknown): e is RequestFailure {
  return typeof e === 'object' && e !== null && typeof (e as RequestFailure).code === 'number';
}

interface ByteReply {
  status: number;
  body: Record<string, unknown>;
}

/** POSTs raw bytes; completes with the reply whatever its status, fails only when none came. */
async function postBytes(url: string, data: Blob, contentType: string): Promise<ByteReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': contentType }, body: data, signal: controller.signal });
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      body = null;
    }
    return { status: res.status, body: typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {} };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Stores an avatar picture in the object storage: a one-time permit from the platform server
 * (with the registering user's login `code` before an account exists), then the bytes to the
 * permit's address. The app itself never holds a storage key.
 */
export async function uploadAvatar(file: Blob, fileName: string, opts: { code?: string } = {}): Promise<{ url: string }> {
  const params: { FileName: string; Code?: string } = { FileName: fileName };
  if (opts.code) params.Code = opts.code;
  let permit;
  try {
    permit = await callEndpoint('GetUploadPermit', params);
  } catch (e) {
    // The API client has already told the user about an HTTP failure or a missing reply.
    throw isRequestFailure(e) ? failure('permit', e.code, e.msg) : failure('permit', NO_REPLY, '连接到服务器失败');
  }
  const error = Number(permit?.Error);
  if (error !== 0 || !permit.UploadUrl) {
    throw failure('permit', error || -1, (typeof permit?.Message === 'string' && permit.Message) || '无法上传头像');
  }

  const maxBytes = typeof permit.MaxBytes === 'number' && permit.MaxBytes > 0 ? permit.MaxBytes : FALLBACK_MAX_BYTES;
  // Too big a picture would be refused anyway; not sending it keeps the permit usable.
  if (file.size > maxBytes) throw failure('upload', 413, uploadMessages[413]);

  let reply: ByteReply;
  try {
    reply = await postBytes(permit.UploadUrl, file, file.type || 'application/octet-stream');
  } catch {
    throw failure('upload', NO_REPLY, '连接到服务器失败');
  }
  if (reply.status !== 200 || reply.body.ok !== true) {
    const code = reply.status === 200 ? -1 : reply.status;
    throw failure('upload', code, uploadMessages[code] ?? '头像上传失败');
  }
  const url = typeof reply.body.url === 'string' && reply.body.url ? reply.body.url : permit.Url;
  if (!url) throw failure('upload', -1, '头像上传失败');
  return { url };
}
