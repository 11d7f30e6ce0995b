import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import PCarousel from './PCarousel.vue';
import { mountPage } from './testing';

const items = ['http://c/1.png', 'http://c/2.png', 'http://c/3.png'];
const base = { items, indicatorDots: true, autoplay: true, interval: 4000, duration: 500, circular: true };

/** The index of the lit dot. */
const dot = (w: VueWrapper) => w.findAll('.p-carousel__dot').findIndex((d) => d.classes('p-carousel__dot--active'));
const track = (w: VueWrapper) => (w.find('.p-carousel__track').element as HTMLElement).style;
const slide = (w: VueWrapper, i: number) => (w.findAll('[data-test="carousel-item"]')[i].element as HTMLElement).style;

async function pull(w: VueWrapper, dx: number, ms = 400) {
  const root = w.find('.p-carousel');
  await root.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 });
  vi.setSystemTime(Date.now() + ms / 2);
  await root.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 200 + dx / 2, clientY: 50 });
  vi.setSystemTime(Date.now() + ms / 2);
  await root.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 50 });
  await root.trigger('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 50 });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('carousel', () => {
  it('a tap on a slide emits its index; the click that ends a pull does not', async () => {
    const wrapper = mount(PCarousel, { props: base });
    const slides = wrapper.findAll('[data-test="carousel-item"]');
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual(items);
    await slides[2].trigger('click');
    await slides[0].trigger('click');
    await pull(wrapper, -150);
    await slides[1].trigger('click');
    expect(wrapper.emitted('tap')).toEqual([[2], [0]]);
    wrapper.unmount();
  });

  it('an empty address is a slide without a picture, with no dots and no timer', () => {
    const wrapper = mount(PCarousel, { props: { ...base, items: [''] } });
    const slides = wrapper.findAll('[data-test="carousel-item"]');
    expect(slides).toHaveLength(1);
    expect(slides[0].find('img').exists()).toBe(false);
    expect(wrapper.find('.p-carousel__dots').exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    wrapper.unmount();
  });

  it.each<[string, Partial<typeof base>, number[]]>([
    // Dots after each of four intervals.
    ['circular: after the last comes the first', {}, [1, 2, 0, 1]],
    ['not circular: it stays on the last', { circular: false }, [1, 2, 2, 2]],
    ['autoplay off: it stays put', { autoplay: false }, [0, 0, 0, 0]],
  ])('%s', async (_name, props, dots) => {
    const wrapper = mount(PCarousel, { props: { ...base, ...props } });
    expect(dot(wrapper)).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(3999);
      seen.push(dot(wrapper));
      await vi.advanceTimersByTimeAsync(1);
      seen.push(dot(wrapper));
    }
    // Nothing moves before its interval is up.
    expect(seen.filter((_, i) => i % 2 === 1)).toEqual(dots);
    expect(seen.filter((_, i) => i % 2 === 0)).toEqual([0, ...dots.slice(0, 3)]);
    wrapper.unmount();
  });

  it('the loop animates on into the first slide, lent after the last, then stands on the first itself', async () => {
    const wrapper = mount(PCarousel, { props: base });
    await vi.advanceTimersByTimeAsync(8000);
    expect(track(wrapper).transform).toBe('translateX(calc(-200% + 0px))');
    await vi.advanceTimersByTimeAsync(4000);
    // Moving on from the last: the first slide stands in the fourth place while the track goes there.
    expect(track(wrapper).transform).toBe('translateX(calc(-300% + 0px))');
    expect(track(wrapper).transitionDuration).toBe('500ms');
    expect(slide(wrapper, 0).transform).toBe('translateX(300%)');
    await vi.advanceTimersByTimeAsync(500);
    expect(track(wrapper).transform).toBe('translateX(calc(0% + 0px))');
    expect(track(wrapper).transitionDuration).toBe('0ms');
    expect(slide(wrapper, 0).transform).toBe('');
    expect(dot(wrapper)).toBe(0);
    wrapper.unmount();
  });

  it.each<[string, number, number, Partial<typeof base>]>([
    ['a long pull to the left shows the next slide', -250, 1, {}],
    ['a pull to the right from the first shows the last when circular', 250, 2, {}],
    ['a pull to the right from the first stays there when not circular', 250, 0, { circular: false }],
    ['a short slow pull springs back', -30, 0, {}],
  ])('%s', async (_name, dx, after, props) => {
    const wrapper = mount(PCarousel, { props: { ...base, ...props } });
    Object.defineProperty(wrapper.find('.p-carousel').element, 'offsetWidth', { value: 360 });
    await pull(wrapper, dx, 1000);
    await vi.advanceTimersByTimeAsync(500);
    expect(dot(wrapper)).toBe(after);
    expect(track(wrapper).transform).toBe(`translateX(calc(${after ? -after * 100 : 0}% + 0px))`);
    wrapper.unmount();
  });

  it('a pull holds the autoplay, which counts a full interval again from the release', async () => {
    const wrapper = mount(PCarousel, { props: base });
    const root = wrapper.find('.p-carousel');
    Object.defineProperty(root.element, 'offsetWidth', { value: 360 });
    await vi.advanceTimersByTimeAsync(3000);
    await root.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 });
    await root.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 180, clientY: 50 });
    // Held for five seconds: a slow short pull, which springs back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(dot(wrapper)).toBe(0);
    await root.trigger('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 180, clientY: 50 });
    await vi.advanceTimersByTimeAsync(3999);
    expect(dot(wrapper)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dot(wrapper)).toBe(1);
    wrapper.unmount();
  });

  it('a vertical pull is the page scrolling: the slides stay and the tap after it counts', async () => {
    const wrapper = mount(PCarousel, { props: base });
    const root = wrapper.find('.p-carousel');
    await root.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 50 });
    await root.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 190, clientY: 120 });
    await root.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 200 });
    await root.trigger('pointerup', { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 200 });
    expect(track(wrapper).transform).toBe('translateX(calc(0% + 0px))');
    await wrapper.findAll('[data-test="carousel-item"]')[0].trigger('click');
    expect(wrapper.emitted('tap')).toEqual([[0]]);
    wrapper.unmount();
  });

  it('stops autoplaying while its page is hidden, starts again when shown, and leaves no timer behind', async () => {
    const Page = defineComponent({ setup: () => () => h(PCarousel, base) });
    const page = mountPage(Page);
    const carousel = page.wrapper.findComponent(PCarousel);
    await vi.advanceTimersByTimeAsync(4000);
    expect(dot(carousel)).toBe(1);
    page.hide();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(dot(carousel)).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    page.show();
    await vi.advanceTimersByTimeAsync(4000);
    expect(dot(carousel)).toBe(2);
    page.unload();
    expect(vi.getTimerCount()).toBe(0);
  });
});
