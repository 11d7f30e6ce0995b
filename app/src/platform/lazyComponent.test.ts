/*
 * Mounts real wrappers around a loader the case controls: a mock that resolves to a small button
 * component, or one that rejects first and resolves after. Each case draws, lets pending promises
 * run with flushPromises, then looks at the buttons and at how often the loader was called.
 * Separate mounts use the same Lazy, because the loaded code and the pending load belong to the
 * component and not to one instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { h, type Component, type SetupContext } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { lazyComponent } from './lazyComponent';

const Inner: Component = {
  props: { label: { type: String, required: true } },
  emits: ['pick'],
  setup: (props: Record<string, string>, { emit, slots }: SetupContext) => () => h('button', { onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()]),
};

describe('lazy component', () => {
  it('draws nothing until its code is in, then the component with its props, listeners and slots; the code loads once', async () => {
    const load = vi.fn(async () => ({ default: Inner }));
    const Lazy = lazyComponent(load);
    const onPick = vi.fn();
    // Both instances are set up before any code is in, so both ask for it; they must share the one
    // pending promise for the count below to stay at 1.
    const wrapper = mount(() => [h(Lazy, { label: 'a', onPick }, () => '!'), h(Lazy, { label: 'b' })]);
    expect(wrapper.findAll('button')).toHaveLength(0);
    await flushPromises();
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['a!', 'b']);
    await wrapper.find('button').trigger('click');
    expect(onPick).toHaveBeenCalledWith('a');
    // Drawn again later, it is there at once.
    const again = mount(() => h(Lazy, { label: 'c' }));
    expect(again.find('button').text()).toBe('c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load draws nothing and is tried again at the next draw', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Inner });
    const Lazy = lazyComponent(load);
    const first = mount(() => h(Lazy, { label: 'a' }));
    await flushPromises();
    expect(first.find('button').exists()).toBe(false);
    expect(error).toHaveBeenCalled();
    const second = mount(() => h(Lazy, { label: 'a' }));
    await flushPromises();
    expect(second.find('button').text()).toBe('a');
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
