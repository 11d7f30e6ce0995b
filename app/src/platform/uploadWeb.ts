import { NO_REPLY, REQUEST_TIMEOUT_MS } from './http';
import type { ObjectStorage, UploadFailure } from './upload';

const FALLBACK_MAX_BYTES = 2 * 1024 * 1024;

const uploadMessages: Record<number, string> = {
  403: '上传许可无效或已过期，请重新选择头像',
  413: '图片太大，请换一张小一些的图片',
  415: '只能上传 PNG 或 JPEG 图片',
};

const failure = (code: number, msg: string): UploadFailure => ({ stage: 'upload', code, msg });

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

/** Upload on the web: the bytes in one POST to the permit's address. */
export const webObjectStorage: ObjectStorage = {
  async upload(file, permit) {
    const maxBytes = typeof permit.maxBytes === 'number' && permit.maxBytes > 0 ? permit.maxBytes : FALLBACK_MAX_BYTES;
    // Too big a picture would be refused anyway; not sending it keeps the permit usable.
    if (file.size > maxBytes) throw failure(413, uploadMessages[413]);
    let reply: ByteReply;
    try {
      reply = await postBytes(permit.uploadUrl, file, file.type || 'application/octet-stream');
    } catch {
      throw failure(NO_REPLY, '连接到服务器失败');
    }
    if (reply.status !== 200 || reply.body.ok !== true) {
      const code = reply.status === 200 ? -1 : reply.status;
      throw failure(code, uploadMessages[code] ?? '头像上传失败');
    }
    const url = typeof reply.body.url === 'string' && reply.body.url ? reply.body.url : permit.url;
    if (!url) throw failure(-1, '头像上传失败');
    return { url };
  },
};
