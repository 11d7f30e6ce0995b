import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { myRequest } from '@/core/request';
import { createPageContext, PageHost, setPageVisible, unloadPage, type PageContext } from './pageContext';

export interface MountedPage {
  /** The page component itself (its `vm` holds what the page exposes). */
  wrapper: VueWrapper;
  /** The host around it, which provides the page context. */
  host: VueWrapper;
  context: PageContext;
  /** The page becomes the visible top again. */
  show(): void;
  /** The page is covered or the app went to the background. */
  hide(): void;
  /** The page is closed: its unload hooks run and it is unmounted. */
  unload(): void;
}

/**
 * Mounts a page component inside a page context, as the page stack would: onLoad with the
 * query, then onShow, then onReady after the first render (a microtask later).
 */
export function mountPage(
  component: Component,
  options: { query?: Record<string, string>; global?: ComponentMountingOptions<typeof PageHost>['global']; attachTo?: Element | string } = {},
): MountedPage {
  const context = createPageContext(options.query ?? {});
  context.wantShown = true;
  const global = options.global ?? {};
  type GlobalProperties = NonNullable<NonNullable<typeof global.config>['globalProperties']>;
  const host = mount(PageHost, {
    props: { ctx: context, component },
    attachTo: options.attachTo,
    global: { ...global, config: { ...global.config, globalProperties: { myRequest, ...global.config?.globalProperties } as GlobalProperties } },
  }) as unknown as VueWrapper;
  const wrapper = host.findComponent(component as never) as unknown as VueWrapper;
  return {
    wrapper,
    host,
    context,
    show: () => setPageVisible(context, true),
    hide: () => setPageVisible(context, false),
    unload: () => {
      unloadPage(context);
      host.unmount();
    },
  };
}
