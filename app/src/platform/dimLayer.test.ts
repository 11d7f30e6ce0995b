/*
 * Checks that the overlay under a vant Popup or Dialog has the button role and a name exactly when
 * a tap on it closes the popup. The naming is set up once for the whole file, before anything is
 * mounted. The popups are teleported to the body, so the tests look for the overlay in the
 * document and not in the wrapper.
 */
import { mount } from '@vue/test-utils';
import { Dialog, Popup } from 'vant';
import { h, nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { DIM_LAYER_NAME, nameDimLayers } from './dimLayer';

nameDimLayers();

afterEach(() => {
  // Teleported content lies outside the wrapper; a leftover overlay would be the first match for
  // the next test's query.
  document.body.innerHTML = '';
});

describe('the dim layer under popups', () => {
  // A popup closes on a tap by default and a dialog does not, so the cases cover each default and
  // its opposite.
  const cases: Array<{ name: string; render: () => ReturnType<typeof h>; named: boolean }> = [
    { name: 'a popup that closes on a tap', render: () => h(Popup, { show: true, teleport: 'body' }), named: true },
    { name: 'a popup that does not close on a tap', render: () => h(Popup, { show: true, teleport: 'body', closeOnClickOverlay: false }), named: false },
    { name: 'a dialog that closes on a tap', render: () => h(Dialog, { show: true, teleport: 'body', title: '结束游戏', closeOnClickOverlay: true }), named: true },
    { name: 'a dialog that does not (its default)', render: () => h(Dialog, { show: true, teleport: 'body', title: '登录已失效' }), named: false },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.named ? 'a button named for what it does' : 'a plain layer without a name'}`, async () => {
      const wrapper = mount({ render: c.render }, { attachTo: document.body });
      await nextTick();
      const layer = document.body.querySelector('.van-overlay')!;
      expect(layer).not.toBeNull();
      // `getAttribute` gives null only for a missing attribute, so an unnamed layer must lack the
      // role and the label altogether, not have them empty.
      expect(layer.getAttribute('role')).toBe(c.named ? 'button' : null);
      expect(layer.getAttribute('aria-label')).toBe(c.named ? DIM_LAYER_NAME : null);
      wrapper.unmount();
    });
  }

  it('a popup’s own overlay props still win', async () => {
    const wrapper = mount({ render: () => h(Popup, { show: true, teleport: 'body', overlayProps: { 'aria-label': '收起' } as Record<string, string> }) }, { attachTo: document.body });
    await nextTick();
    expect(document.body.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('收起');
    wrapper.unmount();
  });
});
