import type { SandboxModule } from '../core/module.js';

export const wechatModule: SandboxModule = {
  name: 'wechat',
  routes() {},
};
