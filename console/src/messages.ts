/** What the console's windows tell one another (postMessage; every message carries `quellora`). */

/** From a phone's app: its scanner sheet opened or closed. */
export interface ScanMessage {
  quellora: 'scan';
  phone: string;
  open: boolean;
}

/** From a phone's helper: who is logged in on it and which page it shows. */
export interface PhoneStateMessage {
  quellora: 'phone-state';
  phone: string;
  role: '' | 'merchant' | 'gamer';
  route: string;
}

/** From a phone's helper: how a login it was asked for ended. */
export interface LoginDoneMessage {
  quellora: 'login-done';
  phone: string;
  ok: boolean;
  message: string;
}

export type ToConsole = ScanMessage | PhoneStateMessage | LoginDoneMessage;

/** To a phone's helper: log the phone in with this number through the app's own SMS login. */
export interface LoginMessage {
  quellora: 'login';
  number: string;
}

/** To a phone's app while its scanner is open: this text, as if the camera had read it. */
export interface ScanTextMessage {
  quellora: 'scan-text';
  text: string;
}

export function isToConsole(v: unknown): v is ToConsole {
  const q = (v as { quellora?: unknown } | null)?.quellora;
  return (q === 'scan' || q === 'phone-state' || q === 'login-done') && typeof (v as { phone?: unknown }).phone === 'string';
}
