/*
 * Tests the QR component by reading its drawing back: `readBack` turns the image source into a
 * scene, rasterises it and decodes the pixels, so the checks compare texts and not markup. Drawing
 * is asynchronous, so the tests flush promises after mounting and after each new text.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import QrCode from './QrCode.vue';
import { decodeQr } from './qrDecode';
import { rasterise, sceneOf } from './qrTesting';

/** What a camera would read off the drawn code. */
function readBack(wrapper: ReturnType<typeof mount>, side = 300): string | null {
  const img = wrapper.find('img');
  // Null stands for no drawing at all, which keeps it apart from an image that decodes to a wrong
  // text.
  if (!img.exists()) return null;
  return decodeQr(rasterise(sceneOf(img.attributes('src')!, side)));
}

describe('QR code', () => {
  // The texts cover multi-byte characters, characters that would break an unescaped image address
  // or markup, and a length of 305 characters (5 + 300 digits).
  it.each([
    ['a headset id', 'VR-1001'],
    ['Chinese text', '角色码：夜航船·第三幕 测试'],
    ['characters that mean something in addresses and markup', 'A&B#C=D?E <b>&#x41;</b> 100%'],
    ['an address with its own query', 'https://quellora.test/join?room=12&role=3#top'],
    ['a long text', `ROOM-${'0123456789'.repeat(30)}`],
  ])('draws %s so that it reads back unchanged', async (_name, text) => {
    const wrapper = mount(QrCode, { props: { text } });
    await flushPromises();
    expect(readBack(wrapper)).toBe(text);
  });

  it('is drawn at the given size, 200 by default', async () => {
    const wrapper = mount(QrCode, { props: { text: 'VR-1001' } });
    await flushPromises();
    expect(wrapper.find('[data-test="qr-code"]').attributes('style')).toContain('width: 200px');
    expect(wrapper.find('img').attributes('width')).toBe('200');
    await wrapper.setProps({ size: 120 });
    // No flush is needed here: a new size resizes the existing image with the render and must not
    // make it disappear meanwhile.
    expect(wrapper.find('img').attributes('width')).toBe('120');
    expect(wrapper.find('[data-test="qr-code"]').attributes('style')).toContain('height: 120px');
  });

  it('follows a new text, and an empty one draws nothing', async () => {
    const wrapper = mount(QrCode, { props: { text: 'first' } });
    await flushPromises();
    await wrapper.setProps({ text: 'second' });
    await flushPromises();
    // Reading the text back shows that the image was redrawn, which its mere presence would not.
    expect(readBack(wrapper)).toBe('second');
    await wrapper.setProps({ text: '' });
    await flushPromises();
    expect(wrapper.find('img').exists()).toBe(false);
  });

  it('a text too long for any code draws nothing rather than an old code', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = mount(QrCode, { props: { text: 'short' } });
    await flushPromises();
    // A QR code holds at most 2953 bytes, so 5000 letters cannot fit. The code for `short` must go
    // too, or a scan would yield the outdated text.
    await wrapper.setProps({ text: 'x'.repeat(5000) });
    await flushPromises();
    expect(wrapper.find('img').exists()).toBe(false);
    expect(logged).toHaveBeenCalled();
    // Restored by hand, since no hook here does it for the tests.
    logged.mockRestore();
  });
});
