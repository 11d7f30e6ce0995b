/*
 * Opens the pay-detail dialog through its `showPayDialog` method and reads the result from the
 * document. Opening is not enough by itself: the dialog stays away until it has a card with
 * content. Each test mounts through `open`, which leaves the component in `wrapper` for later
 * steps and for the cleanup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PayDetail from './pay-detail.vue';
import type { RoomCard } from '@/core/roomCard';

/**
 * The double backslash puts a literal backslash, `u` and four hex digits into `desc`; the text
 * expected on screen is 民国十三年, without those six characters. The empty `image` leads to the
 * default picture.
 */
const card: RoomCard = { image: '', title: '雾港迷踪', time: '4小时', manner: ['推理', '民国'], desc: '民国\\u4e8c十三年，雾港码头' };

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

function open(props: { scenarioInfo?: RoomCard | null; price?: string | number | null }) {
  wrapper = mount(PayDetail, { props, attachTo: document.body });
  (wrapper.vm as unknown as { showPayDialog(): void }).showPayDialog();
  return flushPromises();
}

/**
 * Looks only at each element's own inline style, so an element inside a hidden parent would still
 * count as shown.
 */
const shown = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none');
const box = () => shown('[data-test="pay-detail"]');
const dimLayer = () => shown('.van-overlay');

describe('pay-detail', () => {
  it('shows the card, the rule and the button with the price', async () => {
    await open({ scenarioInfo: card, price: '12.50' });
    expect(box()).toHaveLength(1);
    expect(document.body.querySelector('[data-test="pay-detail-rule"]')!.textContent).toBe('￥12.50/单场');
    expect(document.body.querySelector('[data-test="pay-detail-pay"]')!.textContent).toBe('立即支付 ￥12.50');
    expect(document.body.querySelector('[data-test="pay-detail-desc"]')!.textContent).toBe('民国十三年，雾港码头');
    expect(document.body.querySelector('[data-test="pay-detail-picture"]')!.getAttribute('src')).toBe('http://content.test/app/quellora/detail_bg.png');
  });

  it('confirming raises dialogVisibleEvent(false) and closes; a tap on the dim layer does not close it', async () => {
    await open({ scenarioInfo: card, price: '12.50' });
    dimLayer()[0].click();
    await flushPromises();
    expect(box()).toHaveLength(1);
    (document.body.querySelector('[data-test="pay-detail-pay"]') as HTMLElement).click();
    await flushPromises();
    // The list holds one event, so the earlier tap on the dim layer raised none.
    expect(wrapper!.emitted('dialogVisibleEvent')).toEqual([[false]]);
    expect(box()).toHaveLength(0);
  });

  // Without a card the dialog has nothing to show and no control to close it: a dim layer alone
  // would cover the page with no way out.
  it.each<[string, RoomCard | null]>([
    ['an empty record', {}],
    ['no record', null],
  ])('with %s it puts up nothing, not even its dim layer, until the card arrives', async (_name, info) => {
    await open({ scenarioInfo: info, price: '12.50' });
    expect(box()).toHaveLength(0);
    expect(dimLayer()).toHaveLength(0);
    // `showPayDialog` is not called again: the first call still holds when the card arrives.
    await wrapper!.setProps({ scenarioInfo: card });
    await flushPromises();
    expect(box()).toHaveLength(1);
    expect(document.body.querySelector('[data-test="pay-detail-close"]')).not.toBeNull();
  });
});
