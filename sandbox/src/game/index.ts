import type { SandboxModule } from '../core/module.js';

export const gameModule: SandboxModule = {
  name: 'game',
  routes() {},
};
