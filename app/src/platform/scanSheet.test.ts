import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { decodePicture } from './qrDecode';
import { cancelScan, currentScan, openScanSheet } from './scanSheet';
import { onHide, onShow, PageStackView, registerRoutes, resetNavigation, startNavigation } from './navigation';
import { setAppForeground, startAppLifecycle, stopAppLifecycle } from './lifecycle';

vi.mock('./qrDecode', async (original) => ({ ...(await original<typeof import('./qrDecode')>()), decodePicture: vi.fn() }));
const decode = vi.mocked(decodePicture);

const $ = <T extends Element = HTMLElement>(test: string) => document.querySelector<T>(`[data-test="${test}"]`);
const click = async (test: string) => {
  $(test)!.click();
  await flushPromises();
};

/** The camera the browser offers: none, a refusal, or a stream of one track (`grant` hands it over). */
function camera(kind: 'none' | 'denied' | 'missing' | 'stream') {
  const stop = vi.fn();
  const stream = new MediaStream();
  stream.getTracks = () => [{ stop } as unknown as MediaStreamTrack];
  let grant: () => void = () => {};
  const getUserMedia = vi.fn(() => {
    if (kind === 'denied') return Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    if (kind === 'missing') return Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' }));
    return new Promise<MediaStream>((resolve) => (grant = () => resolve(stream)));
  });
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: kind === 'none' ? undefined : { getUserMedia } });
  return { stop, getUserMedia, grant: async () => {
    grant();
    await flushPromises();
  } };
}

async function choosePicture() {
  const input = $<HTMLInputElement>('scan-album-input')!;
  Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'code.png', { type: 'image/png' })] });
  input.dispatchEvent(new Event('change'));
  await flushPromises();
}

/** Opens a scan and keeps its outcome: undefined while the sheet is open. */
async function open() {
  const outcome: { text?: string | null } = {};
  void openScanSheet().then((t) => (outcome.text = t));
  await flushPromises();
  return outcome;
}

beforeEach(() => {
  decode.mockReset();
  camera('none');
});
afterEach(async () => {
  cancelScan();
  await flushPromises();
});

describe('scan sheet', () => {
  it('manual input: the trimmed text once confirmed; an empty field cannot be confirmed', async () => {
    const outcome = await open();
    await click('scan-manual');
    const field = $<HTMLInputElement>('scan-manual-input')!;
    expect($<HTMLButtonElement>('scan-manual-ok')!.disabled).toBe(true);
    field.value = '  VR-1002 ';
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    await click('scan-manual-ok');
    expect(outcome.text).toBe('VR-1002');
    expect(currentScan.value).toBeNull();
  });

  it('cancel resolves null', async () => {
    const outcome = await open();
    await click('scan-cancel');
    expect(outcome.text).toBeNull();
  });

  it('a chosen picture with a code resolves its text', async () => {
    decode.mockResolvedValue('角色码 A&B#C=D');
    const outcome = await open();
    await choosePicture();
    expect(outcome.text).toBe('角色码 A&B#C=D');
  });

  it.each([
    ['holds no code', () => decode.mockResolvedValue(null)],
    ['is no readable picture', () => decode.mockRejectedValue(new Error('not a picture'))],
  ])('a picture that %s: a message, the sheet stays open and still answers', async (_name, arrange) => {
    arrange();
    const outcome = await open();
    await choosePicture();
    expect($('scan-message')?.textContent).toBe('未识别到二维码');
    expect(outcome).toEqual({});
    expect(currentScan.value).not.toBeNull();
    decode.mockResolvedValue('VR-1003');
    await choosePicture();
    expect(outcome.text).toBe('VR-1003');
  });

  it('a reopened sheet starts clean: no old message, the manual field closed', async () => {
    decode.mockResolvedValue(null);
    await open();
    await choosePicture();
    await click('scan-manual');
    await click('scan-cancel');
    await open();
    expect($('scan-message')).toBeNull();
    expect($('scan-manual-input')).toBeNull();
  });

  it('a second scan while one is open resolves null and leaves the first open', async () => {
    const first = await open();
    expect(await openScanSheet()).toBeNull();
    expect(first).toEqual({});
    expect(currentScan.value).not.toBeNull();
  });
});

describe('scan sheet camera', () => {
  it.each([
    ['none' as const, '没有可用的相机'],
    ['missing' as const, '没有可用的相机'],
    ['denied' as const, '无法使用相机：未获得相机权限'],
  ])('without a camera (%s) the camera area says so and manual input still works', async (kind, note) => {
    camera(kind);
    const outcome = await open();
    expect($('scan-camera-note')?.textContent).toBe(note);
    await click('scan-manual');
    const field = $<HTMLInputElement>('scan-manual-input')!;
    field.value = 'VR-1004';
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await flushPromises();
    expect(outcome.text).toBe('VR-1004');
  });

  it('the camera is asked for the back lens, shown live, and let go when the sheet closes', async () => {
    const { stop, getUserMedia, grant } = camera('stream');
    await open();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect($('scan-camera-note')?.textContent).toBe('正在打开相机…');
    await grant();
    expect($('scan-camera')).not.toBeNull();
    expect($<HTMLVideoElement>('scan-camera')!.srcObject).not.toBeNull();
    expect(stop).not.toHaveBeenCalled();
    await click('scan-cancel');
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('the camera is let go while the app is in the background and taken again on its return', async () => {
    const { stop, getUserMedia, grant } = camera('stream');
    startAppLifecycle();
    try {
      await open();
      await grant();
      setAppForeground(false);
      expect(stop).toHaveBeenCalledTimes(1);
      setAppForeground(true);
      await flushPromises();
      expect(getUserMedia).toHaveBeenCalledTimes(2);
      await grant();
      expect($('scan-camera')).not.toBeNull();
      await click('scan-cancel');
      expect(stop).toHaveBeenCalledTimes(2);
    } finally {
      stopAppLifecycle();
    }
  });

  it('a camera that starts after the sheet closed is let go at once', async () => {
    const { stop, getUserMedia, grant } = camera('stream');
    const outcome = await open();
    expect(getUserMedia).toHaveBeenCalled();
    await click('scan-cancel');
    expect(outcome.text).toBeNull();
    expect(stop).not.toHaveBeenCalled();
    await grant();
    expect(stop).toHaveBeenCalledTimes(1);
    expect($('scan-camera')).toBeNull();
  });
});

describe('scan sheet over a page', () => {
  const log: string[] = [];
  const Page = defineComponent({
    setup() {
      onShow(() => log.push('show'));
      onHide(() => log.push('hide'));
      return () => h('div');
    },
  });

  it('the page is hidden while the sheet is open and shown again before it hears the answer', async () => {
    registerRoutes([{ path: '/t/home', title: 'Home', bar: 'own', tab: true, root: true, load: () => Promise.resolve(Page) }]);
    startNavigation();
    const stack = mount(PageStackView, { attachTo: document.body });
    await flushPromises();
    log.length = 0;
    const answer = openScanSheet().then((t) => log.push(`answer ${t}`));
    await flushPromises();
    expect(log).toEqual(['hide']);
    await click('scan-cancel');
    await answer;
    expect(log).toEqual(['hide', 'show', 'answer null']);
    stack.unmount();
    resetNavigation();
  });
});
