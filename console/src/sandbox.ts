/** The sandbox's control API as the console uses it (same origin as the console). */

export interface Account {
  id: number;
  phone: string;
  name: string;
  store: string;
  identity: 'merchant' | 'gamer';
}

export interface Headset {
  DeviceId: string;
  /**
   * 1 is connected and 2 is disconnected; `connectionText` shows any other value as not connected.
   */
  ConnectionStat: number;
  BatteryValue: number;
}

export interface ConsoleRole {
  RoleId: number;
  IdentityName: string;
  Key: string;
  /**
   * Empty while the role is free; the guided road counts a role as taken once this is filled.
   */
  player: string;
  DeviceId: string;
}

export interface ConsoleRoom {
  RoomId: number;
  scenarioId: string;
  family: string;
  name: string;
  state: 'open' | 'started' | 'ended';
  /**
   * Separate from `state`: a room that was played can be `ended` with this still true.
   */
  started: boolean;
  merchant: string;
  /**
   * Counts from 0, so the last chapter of a room with `stages` 4 is stage 3.
   */
  stage: number;
  stages: number;
  /**
   * The headset bound to the room as a whole, which the road checks for the `quintara` family; for
   * others it checks each role's own `DeviceId`.
   */
  DeviceId: string;
  roles: ConsoleRole[];
}

export interface ArmedFault {
  path: string;
  prefix?: boolean;
  phone?: string;
  delayMs?: number;
  drop?: boolean;
}

/**
 * Sends one request and returns its JSON unchecked: `T` is the caller's claim about the reply, not
 * something verified here.
 */
async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that is not JSON becomes an empty object, so a failed reply without one still reaches
  // the status message below instead of raising a parse error.
  const json = (await res.json().catch(() => ({}))) as T & { error?: string };
  if (!res.ok) throw new Error(json.error || `沙盒答复 ${res.status}`);
  return json;
}

export const sandbox = {
  accounts: async () => (await call<{ accounts: Account[] }>('GET', 'accounts')).accounts,
  devices: async () => (await call<{ devices: Headset[] }>('GET', 'devices')).devices,
  setDevice: (DeviceId: string, change: { ConnectionStat?: number; BatteryValue?: number }) => call('POST', 'device', { DeviceId, ...change }),
  rooms: async () => (await call<{ rooms: ConsoleRoom[] }>('GET', 'rooms')).rooms,
  /** The port each phone reaches the sandbox on. */
  ports: async (phones: string[]) => (await call<{ ports: Record<string, number> }>('GET', `console/ports?phones=${phones.join(',')}`)).ports,
  releasePort: (phone: string) => call('DELETE', 'console/ports', { phone }),
  faults: async () => (await call<{ faults: ArmedFault[] }>('GET', 'fault')).faults,
  advanceClock: (advanceSeconds: number) => call('POST', 'clock', { advanceSeconds }),
  /** A phone's trouble: every request it sends is lost (offline), waits 2 s (slow), or both. */
  async setTrouble(phone: string, trouble: Trouble): Promise<void> {
    // Clearing comes first, so turning both troubles off needs nothing more. If the later POST
    // fails, this request has already gone out.
    await call('DELETE', 'fault', { phone });
    if (!trouble.offline && !trouble.slow) return;
    await call('POST', 'fault', {
      path: '/',
      prefix: true,
      phone,
      times: 'always',
      ...(trouble.slow ? { delayMs: SLOW_MS } : {}),
      ...(trouble.offline ? { drop: true } : {}),
    });
  },
};

export interface Trouble {
  offline: boolean;
  slow: boolean;
}

export const SLOW_MS = 2000;

/** Each phone's trouble as the armed faults tell it. */
export function troubleOf(faults: ArmedFault[], phone: string): Trouble {
  // Matches the shape `setTrouble` arms, a prefix fault on `/` for this phone, so faults on
  // narrower paths do not count as the phone's trouble.
  const mine = faults.filter((f) => f.phone === phone && f.prefix && f.path === '/');
  // Flags are gathered across all matches: one fault with `drop` and another with `delayMs` 2000
  // read as both offline and slow.
  return { offline: mine.some((f) => f.drop), slow: mine.some((f) => (f.delayMs ?? 0) > 0) };
}

export const connectionText = (stat: number) => (stat === 1 ? '已连接' : stat === 2 ? '已断开' : '未连接');
