/**
 * The helper page of one phone: a hidden frame served from the phone's own origin, beside the
 * phone's app frame, so it may look into the app as the person holding the phone would. It
 * tells the console who is logged in and which page is shown, and logs the phone in through
 * the app's own SMS login page on request, reading the code from the sandbox's outbox.
 */
import type { LoginDoneMessage, PhoneStateMessage, ToConsole } from './messages';

const phone = new URLSearchParams(location.search).get('phone') ?? '';
const LOGIN_ROUTE = '/mine/pages/newLogin';
const tell = (m: ToConsole) => parent.postMessage(m, '*');

function appWindow(): Window | null {
  try {
    const w = (parent as unknown as Record<string, Window | undefined>)[`phone-${phone}`];
    return w && w.document ? w : null;
  } catch {
    return null; // not loaded yet, or still on another origin
  }
}

/** The app's session on this phone (its storage keys carry the phone's id). */
function role(): PhoneStateMessage['role'] {
  try {
    const v = JSON.parse(localStorage.getItem(`${phone}:tokenInfo`) ?? '') as { token?: string; role?: string };
    return v.token && (v.role === 'merchant' || v.role === 'gamer') ? v.role : '';
  } catch {
    return '';
  }
}

const token = () => localStorage.getItem(`${phone}:tokenInfo`) ?? '';

function report(): void {
  const w = appWindow();
  tell({ quellora: 'phone-state', phone, role: role(), route: w ? w.location.hash.replace(/^#/, '').split('?')[0] : '' });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor<T>(what: string, find: () => T | null | undefined | false | Promise<T | null>, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await find();
    if (v) return v;
    if (Date.now() > end) throw new Error(`${what}：超时`);
    await sleep(100);
  }
}

/** The element of the page on top (pages below the top stay in the document). */
function shown<E extends Element>(doc: Document, selector: string): E | null {
  const all = [...doc.querySelectorAll<E>(selector)].filter((e) => (e as unknown as HTMLElement).offsetParent !== null);
  return all[all.length - 1] ?? null;
}

function type(w: Window, input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new (w as unknown as typeof globalThis).Event('input', { bubbles: true }));
}

async function outbox(number: string): Promise<{ code: string; sentAt: number; used: boolean } | null> {
  const res = await fetch(`/__sandbox/sms?phone=${encodeURIComponent(number)}`);
  return res.ok ? ((await res.json()) as { code: string; sentAt: number; used: boolean }) : null;
}

async function login(number: string): Promise<void> {
  const w = await waitFor('手机未加载', appWindow);
  const before = token();
  if (!w.location.hash.startsWith(`#${LOGIN_ROUTE}`)) w.location.hash = `#${LOGIN_ROUTE}`;
  const doc = w.document;
  const phoneInput = await waitFor('登录页未打开', () => shown<HTMLInputElement>(doc, '[data-test="login-phone"] input'));
  type(w, phoneInput, number);
  const tick = shown<HTMLElement>(doc, '[data-test="agree-tick"]');
  if (tick && tick.getAttribute('aria-checked') !== 'true') tick.click();
  const earlier = await outbox(number);
  shown<HTMLElement>(doc, '[data-test="login-code-btn"]')?.click();
  // A fresh code, or (when the last one went out less than a minute ago) the last one if still unused.
  const sms = await waitFor(
    '没有收到验证码',
    async () => {
      const now = await outbox(number);
      return now && !now.used && (!earlier || earlier.sentAt !== now.sentAt || !earlier.used) ? now : null;
    },
    5000,
  ).catch(() => null);
  const ready = sms;
  if (!ready) throw new Error('没有可用的验证码（同一号码一分钟内只发一次）');
  type(w, await waitFor('验证码框', () => shown<HTMLInputElement>(doc, '[data-test="login-code"] input')), ready.code);
  shown<HTMLElement>(doc, '[data-test="login-submit"]')?.click();
  await waitFor('登录未成功', () => token() !== before && role() !== '');
}

/**
 * The app is made for fingers (swipe rows, long presses); on a laptop the mouse stands in for
 * one: a press, drag and release with the left button are also sent as touches.
 */
function mouseAsFinger(w: Window): void {
  const W = w as unknown as typeof globalThis;
  if (typeof W.Touch !== 'function' || typeof W.TouchEvent !== 'function') return;
  let target: EventTarget | null = null;
  const send = (type: 'touchstart' | 'touchmove' | 'touchend', e: MouseEvent) => {
    if (!target) return;
    const touch = new W.Touch({ identifier: 1, target, clientX: e.clientX, clientY: e.clientY, pageX: e.pageX, pageY: e.pageY, screenX: e.screenX, screenY: e.screenY });
    const touches = type === 'touchend' ? [] : [touch];
    target.dispatchEvent(new W.TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }));
  };
  const doc = w.document;
  doc.addEventListener('mousedown', (e) => {
    // Mouse events that a real touch already caused are left alone.
    if (e.button !== 0 || (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities?.firesTouchEvents) return;
    target = e.target;
    send('touchstart', e);
  }, true);
  doc.addEventListener('mousemove', (e) => target && send('touchmove', e), true);
  const end = (e: MouseEvent) => {
    send('touchend', e);
    target = null;
  };
  doc.addEventListener('mouseup', end, true);
  w.addEventListener('blur', () => (target = null));
}

// Each load of the app's frame gets the bridge once.
const bridged = new WeakSet<Document>();
function bridge(): void {
  const w = appWindow();
  if (!w || bridged.has(w.document) || w.document.readyState === 'loading') return;
  bridged.add(w.document);
  mouseAsFinger(w);
}

window.addEventListener('message', (e) => {
  const d = e.data as { quellora?: unknown; number?: unknown } | null;
  if (e.source !== parent || d?.quellora !== 'login' || typeof d.number !== 'string') return;
  const number = d.number;
  const done = (ok: boolean, message: string) => tell({ quellora: 'login-done', phone, ok, message } satisfies LoginDoneMessage);
  login(number).then(
    () => done(true, ''),
    (err: unknown) => done(false, err instanceof Error ? err.message : String(err)),
  );
});

report();
bridge();
setInterval(() => {
  report();
  bridge();
}, 500);
