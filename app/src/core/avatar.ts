import { callEndpoint } from './endpoints';
import { NO_REPLY, type RequestFailure } from './request';
import { uploadFile, type UploadFailure } from '@/platform/upload';

export type { UploadFailure };

const permitFailure = (code: number, msg: string): UploadFailure => ({ stage: 'permit', code, msg });

function isRequestFailure(e: unknown): e is RequestFailure {
  return typeof e === 'object' && e !== null && typeof (e as RequestFailure).code === 'number';
}

/**
 * Stores an avatar picture: a one-time permit from the platform server (with the registering
 * user's login `code` before an account exists), then the platform's upload with it. Rejects
 * with an UploadFailure.
 */
export async function uploadAvatar(file: Blob, fileName: string, opts: { code?: string } = {}): Promise<{ url: string }> {
  const params: { FileName: string; Code?: string } = { FileName: fileName };
  if (opts.code) params.Code = opts.code;
  let permit;
  try {
    permit = await callEndpoint('GetUploadPermit', params);
  } catch (e) {
    // The API client has already told the user about an HTTP failure or a missing reply.
    throw isRequestFailure(e) ? permitFailure(e.code, e.msg) : permitFailure(NO_REPLY, '连接到服务器失败');
  }
  const error = Number(permit?.Error);
  if (error !== 0 || !permit.UploadUrl) {
    throw permitFailure(error || -1, (typeof permit?.Message === 'string' && permit.Message) || '无法上传头像');
  }
  return uploadFile(file, { uploadUrl: permit.UploadUrl, url: permit.Url || undefined, maxBytes: typeof permit.MaxBytes === 'number' ? permit.MaxBytes : undefined });
}
