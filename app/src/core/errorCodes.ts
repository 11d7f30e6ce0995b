/** A wire number that may come as a number or as its text. */
export function isWire(value: unknown, n: number): boolean {
  return value === n || value === String(n);
}

/** The server's `Error` codes the app acts on by name. */
export const ErrorCode = {
  /** The phone number or WeChat account has no account yet: the registration follows. */
  NO_ACCOUNT: 200007,
  /** The login has expired. */
  SESSION_EXPIRED: 200019,
  /** Nobody is logged in. */
  NO_LOGIN: 200032,
  /** The merchant closed the room. */
  ROOM_CLOSED: 200104,
} as const;
