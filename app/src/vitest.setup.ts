import { config } from '@vue/test-utils';

// Dialogs and sheets are teleported to the body in the app; in a component test they stay in the
// component's own tree, so that the test finds them through its wrapper.
config.global.stubs = { ...config.global.stubs, teleport: true };
