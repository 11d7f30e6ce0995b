import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The mini-program's app id as the payment stand-in knows it (not a secret). */
export const SANDBOX_APP_ID = 'wxsandbox0quellora';
export const PAY_SIGN_TYPE = 'HMAC-SHA256';

let generatedKey: Buffer | null = null;

/**
 * The merchant key shared by the platform server and the payment stand-in. It is read from
 * QUELLORA_SANDBOX_PAY_KEY; without it a fresh random key is made for this process.
 */
export function paySigningKey(): Buffer {
  const fromEnv = process.env.QUELLORA_SANDBOX_PAY_KEY;
  if (fromEnv && fromEnv.length >= 16) return Buffer.from(fromEnv, 'utf8');
  generatedKey ??= randomBytes(32);
  return generatedKey;
}

export interface PayFields {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
}

export function paySign(f: PayFields): string {
  const message = `${SANDBOX_APP_ID}\n${f.timeStamp}\n${f.nonceStr}\n${f.package}\n`;
  return createHmac('sha256', paySigningKey()).update(message).digest('hex').toUpperCase();
}

export function paySignMatches(f: PayFields, sign: string): boolean {
  const want = Buffer.from(paySign(f), 'utf8');
  const got = Buffer.from(sign, 'utf8');
  return want.length === got.length && timingSafeEqual(want, got);
}
