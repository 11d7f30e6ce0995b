/*
 * Checks when the video panel is drawn, and that its video is paused on leaving view but never
 * started by the component. A fake observer replaces the browser's `IntersectionObserver`, records
 * which elements are watched, and lets a test report visibility by hand. Playback methods are
 * replaced by spies, so the tests look at calls and not at real media.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PlayVideo from './play-video.vue';

// A visibility observer the test drives by hand.
class FakeObserver {
  /**
   * Instances register themselves here because the component creates the observer and hands out no
   * reference to it. Emptied before each test.
   */
  static all: FakeObserver[] = [];
  watched = new Set<Element>();
  disconnected = false;
  constructor(public callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  /**
   * Drops all targets, as the real observer does, and leaves a flag that tells this apart from
   * unobserving them one by one.
   */
  disconnect() {
    this.watched.clear();
    this.disconnected = true;
  }
  /**
   * Fills in just the three entry fields given here; the cast hides the rest, so code reading
   * another field would get `undefined`. Visible means a ratio of 0.3, a video partly in view.
   */
  report(el: Element, visible: boolean) {
    const entry = { target: el, isIntersecting: visible, intersectionRatio: visible ? 0.3 : 0 } as unknown as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}
/**
 * The newest observer. The `!` hides that this is `undefined` until a component has created one.
 */
const watcher = () => FakeObserver.all.at(-1)!;

let pause: ReturnType<typeof vi.spyOn>;
let play: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  FakeObserver.all = [];
  // Must be in place before a test mounts the panel, or the component would not pick up the fake.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  // Returns a resolved promise because the real `play` returns one that callers may await or
  // chain.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('play-video', () => {
  it('draws nothing without a link, and the heading, player and title once the parent hands one in', async () => {
    const w = mount(PlayVideo, { props: { videoLink: '', videoTitle: '' } });
    expect(w.find('[data-test="play-video"]').exists()).toBe(false);
    await w.setProps({ videoLink: 'http://v.test/clip_1.mp4', videoTitle: '第一章 序幕' });
    expect(w.find('.play-video__heading').text()).toBe('查看视频');
    const video = w.find<HTMLVideoElement>('video');
    expect(video.attributes('id')).toBe('myVideo');
    expect(video.attributes('src')).toBe('http://v.test/clip_1.mp4');
    expect(video.attributes()).toHaveProperty('controls');
    expect(w.find('[data-test="video-title"]').text()).toBe('第一章 序幕');
    // Handing in a link must not start playback.
    expect(play).not.toHaveBeenCalled();

    // Changes the link alone, so the mounted player has to follow a new source.
    await w.setProps({ videoLink: 'http://v.test/clip_2.mp4' });
    expect(w.find('video').attributes('src')).toBe('http://v.test/clip_2.mp4');
    await w.setProps({ videoLink: '' });
    expect(w.find('[data-test="play-video"]').exists()).toBe(false);
  });

  it('shows a link handed in at creation', () => {
    expect(mount(PlayVideo, { props: { videoLink: 'http://v.test/a.mp4' } }).find('video').exists()).toBe(true);
  });

  it('stops the video once it is entirely out of view, and does not start it again when it comes back', async () => {
    const w = mount(PlayVideo, { props: { videoLink: 'http://v.test/a.mp4' } });
    // Gives the component a tick to start watching the rendered element before the observer is
    // inspected.
    await w.vm.$nextTick();
    const el = w.find('video').element;
    expect(watcher().watched.has(el)).toBe(true);
    watcher().report(el, true);
    expect(pause).not.toHaveBeenCalled();
    watcher().report(el, false);
    expect(pause).toHaveBeenCalledTimes(1);
    watcher().report(el, true);
    expect(play).not.toHaveBeenCalled();
  });

  it('watches the new element when the video comes back, and nothing after the panel is gone', async () => {
    const w = mount(PlayVideo, { props: { videoLink: 'http://v.test/a.mp4' } });
    await w.vm.$nextTick();
    await w.setProps({ videoLink: '' });
    await w.vm.$nextTick();
    // The removed element must be let go; otherwise the observer would keep holding a detached
    // video.
    expect(watcher().watched.size).toBe(0);
    await w.setProps({ videoLink: 'http://v.test/b.mp4' });
    await w.vm.$nextTick();
    // Compares the whole set, so a leftover first element would fail here as well as a missing
    // second one.
    expect([...watcher().watched]).toEqual([w.find('video').element]);
    w.unmount();
    expect(watcher().disconnected).toBe(true);
  });
});
