/*
 * Drives __vitePreload through the link elements it adds to the document head, firing their load
 * and error events by hand. The helper remembers requested files at module level, and emptying the
 * head after a test does not clear that memory. Each test therefore uses file names of its own.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { __vitePreload } from './preloadHelper';

const importer = 'http://app.test/assets/index-abc.js';
const links = () => Array.from(document.head.querySelectorAll('link')).map((l) => `${l.rel} ${l.getAttribute('href')}`);
const link = (href: string) => document.head.querySelector<HTMLLinkElement>(`link[href="${href}"]`)!;

// The test drives each stylesheet's load and error itself; happy-dom fetches nothing.
beforeAll(() => {
  (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
});
afterEach(() => {
  document.head.innerHTML = '';
});

describe('lazy chunk preloading', () => {
  it('without files the chunk loads at once', async () => {
    const load = vi.fn(async () => 'page');
    await expect(__vitePreload(load, undefined, importer)).resolves.toBe('page');
    await expect(__vitePreload(load, [], importer)).resolves.toBe('page');
    expect(load).toHaveBeenCalledTimes(2);
    expect(links()).toEqual([]);
  });

  it('the chunk runs once its stylesheets are in; the scripts it imports start beside it and are not waited for', async () => {
    const load = vi.fn(async () => 'page');
    const done = __vitePreload(load, ['./a-1.js', './a-1.css'], importer);
    expect(links()).toEqual(['modulepreload http://app.test/assets/a-1.js', 'stylesheet http://app.test/assets/a-1.css']);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    // Only the stylesheet gets an event; the script's link never fires, yet the chunk loads.
    link('http://app.test/assets/a-1.css').dispatchEvent(new Event('load'));
    await expect(done).resolves.toBe('page');
  });

  it('a file already linked, by the page or an earlier chunk, is not asked for again', async () => {
    document.head.innerHTML = '<link rel="stylesheet" href="http://app.test/assets/index.css"><link rel="modulepreload" href="http://app.test/assets/b-1.js">';
    const first = __vitePreload(async () => 1, ['./index.css', './b-1.js', './b-2.css'], importer);
    link('http://app.test/assets/b-2.css').dispatchEvent(new Event('load'));
    await first;
    // No event is fired this time: the promise kept for b-2.css has already resolved. The head
    // holds the two original links plus one new one.
    await __vitePreload(async () => 2, ['./b-2.css'], importer);
    expect(links()).toHaveLength(3);
  });

  it('a stylesheet that fails rejects the chunk and is asked for afresh the next time', async () => {
    const load = vi.fn(async () => 'page');
    const failed = __vitePreload(load, ['./c-1.css'], importer);
    link('http://app.test/assets/c-1.css').dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('c-1.css');
    expect(load).not.toHaveBeenCalled();
    // The failed link has to go: the helper takes a stylesheet link found in the head as already
    // present, so a leftover would let the retry run without its styles.
    expect(links()).toEqual([]);
    const again = __vitePreload(load, ['./c-1.css'], importer);
    link('http://app.test/assets/c-1.css').dispatchEvent(new Event('load'));
    await expect(again).resolves.toBe('page');
  });
});
