/// <reference types="vite/client" />
declare const __CONTENT_URL__: string;
declare const __ENV_VERSION__: string;
declare const __WECHAT_URL__: string;

/**
 * In plain TypeScript a .vue import gets this one generic component type, without its own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
