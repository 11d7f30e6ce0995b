/** The phones of the console: the merchant's first, then up to six players. */
export interface Phone {
  /** Names the phone to the app (`?phone=`), to its storage and to the sandbox's faults. */
  id: string;
  /** The number it was last logged in with from the picker. */
  number: string;
}

export const MAX_PLAYERS = 6;
const KEY = 'quellora.console.phones';

export const labelOf = (index: number) => (index === 0 ? '商家' : `玩家 ${index}`);

export function loadPhones(ls: Pick<Storage, 'getItem'>): { phones: Phone[]; serial: number } {
  try {
    const v = JSON.parse(ls.getItem(KEY) ?? '') as { phones?: unknown; serial?: unknown };
    const phones = Array.isArray(v.phones)
      ? v.phones.filter((p): p is Phone => typeof p?.id === 'string' && /^p\d{1,4}$/.test(p.id)).map((p) => ({ id: p.id, number: typeof p.number === 'string' ? p.number : '' }))
      : [];
    if (phones.length >= 1 && phones.length <= MAX_PLAYERS + 1) {
      const serial = Math.max(Number(v.serial) || 0, ...phones.map((p) => Number(p.id.slice(1)) + 1));
      return { phones, serial };
    }
  } catch {
    // nothing kept, or unreadable: start over
  }
  return { phones: [0, 1, 2].map((i) => ({ id: `p${i}`, number: '' })), serial: 3 };
}

export function savePhones(ls: Pick<Storage, 'setItem'>, phones: Phone[], serial: number): void {
  ls.setItem(KEY, JSON.stringify({ phones, serial }));
}

/**
 * The origin a phone's frame is served from: the console's host with the phone's own port.
 * Browsers open at most six connections per origin, so phones sharing one would queue behind a
 * slow phone's waiting polls; and they keep the console's host because a browser withholds
 * storage from frames of another site.
 */
export function phoneOrigin(consoleLocation: Pick<Location, 'protocol' | 'hostname'>, port: number): string {
  const h = consoleLocation.hostname;
  const host = h.includes(':') && !h.startsWith('[') ? `[${h}]` : h;
  return `${consoleLocation.protocol}//${host}:${port}`;
}
