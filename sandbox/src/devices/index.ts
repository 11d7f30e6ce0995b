import type { SandboxModule } from '../core/module.js';

export const devicesModule: SandboxModule = {
  name: 'devices',
  routes() {},
};
