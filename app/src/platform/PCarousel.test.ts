/*
 * Checks that the carousel first draws one still slide and brings in vant's Swipe later: a second
 * after the first picture has loaded or failed, or at once on a touch. Each test mounts its own
 * carousel from the shared props and drives it with DOM events or new props. Fake timers are in
 * place before the mount, so `wait` alone decides how much time the component sees pass. Whether
 * the swipe has arrived is read from the component tree.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Swipe } from 'vant';
import PCarousel from './PCarousel.vue';

const items = ['http://c/1.png', 'http://c/2.png', 'http://c/3.png'];
const base = { items, indicatorDots: true, autoplay: true, interval: 4000, duration: 500, circular: true };

// The swipe's module is loaded once up front, so that its lazy import resolves within `wait`
// (the tests where it must arrive show that it does).
beforeAll(async () => {
  await import('./PCarouselSwipe.vue');
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets `ms` pass and the lazily imported swipe widget arrive. */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  // Passing time only starts the import; its promise and the render after it need further turns,
  // so the queue is flushed several times.
  for (let i = 0; i < 5; i++) await flushPromises();
}
const hasSwipe = (w: ReturnType<typeof mount>) => w.findComponent(Swipe).exists();

describe('banner carousel', () => {
  it('draws the first slide as a still picture; a tap on it emits 0', async () => {
    const wrapper = mount(PCarousel, { props: base });
    const slides = wrapper.findAll('[data-test="carousel-item"]');
    expect(slides).toHaveLength(1);
    expect(slides[0].find('img').attributes('src')).toBe(items[0]);
    await slides[0].trigger('click');
    // `emitted` holds one argument list for each event, so this means exactly one tap, carrying 0.
    expect(wrapper.emitted('tap')).toEqual([[0]]);
    // Without its picture in, the slides never start moving on their own.
    await wait(5000);
    // The 5000 ms are longer than both the one-second delay and the 4000 ms interval, so the swipe
    // is not absent merely because too little time passed.
    expect(hasSwipe(wrapper)).toBe(false);
  });

  // A first picture that fails must count like one that loads, or a broken address would hold the
  // carousel still.
  it.each([
    ['loaded', 'load'],
    ['failed', 'error'],
  ])('a second after the first picture has %s, the swipe takes over with every slide and the same settings', async (_name, event) => {
    const wrapper = mount(PCarousel, { props: base });
    await wrapper.find('[data-test="carousel-still"] img').trigger(event);
    // The two waits bracket the delay: nothing yet at 900 ms, the swipe there at 1000 ms.
    await wait(900);
    expect(hasSwipe(wrapper)).toBe(false);
    await wait(100);
    // `interval` reaches the swipe as its `autoplay` number, `circular` as `loop` and
    // `indicatorDots` as `showIndicators`.
    expect(wrapper.findComponent(Swipe).props()).toMatchObject({ autoplay: 4000, duration: 500, loop: true, showIndicators: true });
    const slides = wrapper.findAll('[data-test="carousel-item"]');
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual(items);
    await slides[2].trigger('click');
    expect(wrapper.emitted('tap')).toEqual([[2]]);
    expect(wrapper.find('[data-test="carousel-still"]').exists()).toBe(false);
  });

  it('a touch loads the swipe at once', async () => {
    const wrapper = mount(PCarousel, { props: base });
    await wrapper.find('[data-test="carousel-still"]').trigger('touchstart');
    // No time passes here, only the import settles, so the touch must have skipped the one-second
    // delay.
    await wait(0);
    expect(hasSwipe(wrapper)).toBe(true);
  });

  it.each<[string, string[]]>([
    ['a single banner', ['http://c/1.png']],
    ['no banner (one empty slide)', ['']],
  ])('%s stays a still slide: there is nothing to move to', async (_name, list) => {
    const wrapper = mount(PCarousel, { props: { ...base, items: list } });
    const still = wrapper.find('[data-test="carousel-still"] img');
    // An empty address draws no picture, so only the single banner has an image that can report
    // its load.
    if (still.exists()) await still.trigger('load');
    await wrapper.find('[data-test="carousel-still"]').trigger('touchstart');
    await wait(2000);
    expect(hasSwipe(wrapper)).toBe(false);
    expect(wrapper.findAll('[data-test="carousel-item"]')).toHaveLength(1);
    expect(wrapper.find('[data-test="carousel-item"] img').exists()).toBe(list[0] !== '');
  });

  it('banners that arrive later, the first without a picture, load the swipe a second later', async () => {
    const wrapper = mount(PCarousel, { props: { ...base, items: [''] } });
    await wrapper.setProps({ items: ['', 'http://c/2.png'] });
    // The first slide has no picture and so sends no load or error; the second is counted from the
    // change of `items` instead.
    await wait(1000);
    expect(hasSwipe(wrapper)).toBe(true);
  });

  it('leaves no timer behind when it goes before the swipe has loaded', async () => {
    const wrapper = mount(PCarousel, { props: base });
    await wrapper.find('[data-test="carousel-still"] img').trigger('load');
    // The one pending timer is the delay started by the load; unmounting has to clear it, bringing
    // the count from 1 to 0.
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
