import type { Scanner } from './scan';

/** The web scanner: a sheet with the camera, a picture chooser and a text field, loaded on first use. */
export const webScanner: Scanner = {
  async scan() {
    const { openScanSheet } = await import('./scanSheet');
    return openScanSheet();
  },
};
