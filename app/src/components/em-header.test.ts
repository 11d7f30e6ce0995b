// Small page components made for the cases live beside them.
/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { nav, pageStack, PageStackView, registerRoutes, resetNavigation, startNavigation, type PageRoute } from '@/platform/navigation';
import { anyNav } from '@/platform/pageStack';
import EmHeader from './em-header.vue';
import EmHeaderHome from './em-header-home.vue';

/**
 * Stands for a page whose content doesn't matter; the name is its text.
 */
const plain = (name: string) => defineComponent({ name, setup: () => () => h('div', name) });
/**
 * Wraps the header in a page of its own, so that its back button acts on a real page stack.
 */
const withHeader = (props: Record<string, unknown>) => defineComponent({ setup: () => () => h(EmHeader, props) });

/**
 * The path serves as title as well, and a tab page is also a root, as in the app's own table.
 */
function route(path: string, component: ReturnType<typeof defineComponent>, tab = false): PageRoute {
  return { path, title: path, bar: 'own', tab, root: tab, load: () => Promise.resolve(component) };
}

// The page stack is module state and the nav spies sit on a shared object, so both would carry
// over into the next case.
afterEach(() => {
  resetNavigation();
  vi.restoreAllMocks();
});

describe('em-header', () => {
  it('without showBtn shows the title only and nothing can be tapped', async () => {
    // Empty implementations record a call without moving any page.
    const push = vi.spyOn(nav, 'push').mockImplementation(() => {});
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
    // redirectUrl is passed on purpose: without showBtn it must not make anything tappable.
    const wrapper = mount(EmHeader, { props: { title: '剧本详情', redirectUrl: '/pages/index/mine' } });
    expect(wrapper.text()).toBe('剧本详情');
    expect(wrapper.findAll('button, img, a, [role="button"]')).toHaveLength(0);
    // Clicks every element in turn, so a handler on a plain container would be noticed as well as
    // one on a button.
    for (const el of wrapper.findAll('*')) await el.trigger('click');
    expect(push).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  it('shows the back picture from the content server', () => {
    const wrapper = mount(EmHeader, { props: { title: 't', showBtn: true } });
    expect(wrapper.find('[data-test="header-back"] img').attributes('src')).toBe('http://content.test/app/quellora/back_icon.png');
  });

  // The stack is home, mid, page before the tap. Going back drops the top and leaves two entries;
  // a redirect adds one and leaves four, so the user can still return to the page.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['goes back one page without redirectUrl', { title: '详情', showBtn: true }, ['/t/home', '/t/mid']],
    ['pushes redirectUrl, leaving the current page below', { title: '详情', showBtn: true, redirectUrl: '/t/target?from=%E8%AF%A6' }, ['/t/home', '/t/mid', '/t/page', '/t/target']],
  ])('its back button %s', async (_name, props, stack) => {
    // Navigation must start from a clean URL, or the hash left by an earlier case could choose the
    // first page.
    history.replaceState(null, '', '/');
    registerRoutes([route('/t/home', plain('home'), true), route('/t/mid', plain('mid')), route('/t/page', withHeader(props)), route('/t/target', plain('target'))]);
    startNavigation();
    const outlet = mount(PageStackView);
    anyNav.push('/t/mid');
    anyNav.push('/t/page');
    await flushPromises();
    // The selector names the page as well as the button, because pages lower in the stack may
    // still be in the DOM.
    await outlet.find('[data-route="/t/page"] [data-test="header-back"]').trigger('click');
    await flushPromises();
    expect(pageStack().map((p) => p.path)).toEqual(stack);
    // Only the redirect case has a fourth entry. Its query arrives decoded: %E8%AF%A6 is the UTF-8
    // form of 详.
    if (props.redirectUrl) expect(pageStack()[3].query).toEqual({ from: '详' });
    outlet.unmount();
  });
});

describe('em-header-home', () => {
  it.each<[boolean, string]>([
    [true, 'rgb(19, 3, 3)'],
    [false, 'transparent'],
  ])('showBg %s draws the bar background %s', (showBg, background) => {
    const wrapper = mount(EmHeaderHome, { props: { title: 'Quellora', showBg } });
    const bg = (wrapper.element as HTMLElement).style.background;
    // Both spellings of one colour are accepted, as the DOM may keep the hex form or rewrite it:
    // hex 13 is 19 and 03 is 3.
    expect([background, showBg ? '#130303' : 'transparent']).toContain(bg);
    expect(wrapper.text()).toBe('Quellora');
  });

  it('has no back button unless asked; the button goes back one page with the orvelle picture', async () => {
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
    expect(mount(EmHeaderHome, { props: { title: 't' } }).find('button').exists()).toBe(false);
    const wrapper = mount(EmHeaderHome, { props: { title: 't', showBtn: true } });
    // This header takes its picture from the orvelle folder, while em-header uses the quellora
    // one.
    expect(wrapper.find('img').attributes('src')).toBe('http://content.test/app/orvelle/back_icon.png');
    await wrapper.find('button').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
