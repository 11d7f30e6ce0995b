/*
 * Checks the swipe form of the carousel, mounted directly and without the still slide before it.
 * The tests follow taps out as events, and props in as the settings of vant's Swipe. The last one
 * puts the carousel inside a page, because its autoplay also depends on whether that page is
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Swipe } from 'vant';
import PCarousel from './PCarouselSwipe.vue';
import { mountPage } from './testing';

const items = ['http://c/1.png', 'http://c/2.png', 'http://c/3.png'];
const base = { items, indicatorDots: true, autoplay: true, interval: 4000, duration: 500, circular: true };

describe('swipe carousel', () => {
  it('a tap on a slide emits its index', async () => {
    const wrapper = mount(PCarousel, { props: base });
    const slides = wrapper.findAll('[data-test="carousel-item"]');
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual(items);
    await slides[2].trigger('click');
    await slides[0].trigger('click');
    // The taps come out in the order they were made, each with its own slide's index.
    expect(wrapper.emitted('tap')).toEqual([[2], [0]]);
  });

  it('an empty address is a slide without a picture', () => {
    const wrapper = mount(PCarousel, { props: { ...base, items: [''] } });
    const slides = wrapper.findAll('[data-test="carousel-item"]');
    expect(slides).toHaveLength(1);
    expect(slides[0].find('img').exists()).toBe(false);
  });

  // Each row lays its changes over `base` and lists what Swipe must get. Autoplay that is off is
  // passed as 0, and a single slide gets 0 even with `autoplay` true, while its loop and dots stay
  // on.
  it.each<[string, Partial<typeof base>, { autoplay: number; duration: number; loop: boolean; showIndicators: boolean }]>([
    ['autoplay, loop and dots on', {}, { autoplay: 4000, duration: 500, loop: true, showIndicators: true }],
    ['everything off', { autoplay: false, circular: false, indicatorDots: false }, { autoplay: 0, duration: 500, loop: false, showIndicators: false }],
    ['a single slide does not autoplay', { items: ['http://c/1.png'] }, { autoplay: 0, duration: 500, loop: true, showIndicators: true }],
  ])('%s', (_name, props, swipe) => {
    const wrapper = mount(PCarousel, { props: { ...base, ...props } });
    expect(wrapper.findComponent(Swipe).props()).toMatchObject(swipe);
  });

  it('stops autoplaying while its page is hidden and starts again when shown', async () => {
    // The props given here never change, so a change in the swipe's autoplay can only come from
    // hiding or showing the page.
    const Page = defineComponent({ setup: () => () => h(PCarousel, base) });
    const page = mountPage(Page);
    const autoplay = () => page.wrapper.findComponent(Swipe).props('autoplay');
    expect(autoplay()).toBe(4000);
    page.hide();
    // The new value reaches Swipe with the next render, so it is read after a tick.
    await nextTick();
    expect(autoplay()).toBe(0);
    page.show();
    await nextTick();
    expect(autoplay()).toBe(4000);
    page.unload();
  });
});
