import type { SandboxModule } from '../core/module.js';
import { mountEndpoints } from '../core/endpoints.js';
import { PLATFORM_BASE } from '../core/origin.js';
import { catalogueEndpoints, seedScenarios } from './catalogue.js';

export const platformModule: SandboxModule = {
  name: 'platform',
  seed(ctx) {
    seedScenarios(ctx);
  },
  routes(app, ctx) {
    mountEndpoints(app, ctx, PLATFORM_BASE, { ...catalogueEndpoints });
  },
};
