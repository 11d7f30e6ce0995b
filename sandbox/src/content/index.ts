import type { SandboxModule } from '../core/module.js';
import { originOf, PLATFORM_BASE } from '../core/origin.js';

export const contentModule: SandboxModule = {
  name: 'content',
  routes(app) {
    // The host list: the phone app takes the second entry, the sandbox's platform server.
    app.get('/app/serverHost.json', (req) => {
      const origin = originOf(req);
      return { servers: [`${origin}${PLATFORM_BASE}-release`, `${origin}${PLATFORM_BASE}`] };
    });
  },
};
