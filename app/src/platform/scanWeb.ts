import type { Scanner } from './scan';

// Interim web scanner: a text prompt. Replaced by the camera/album/manual sheet.
export const webScanner: Scanner = {
  async scan() {
    const text = window.prompt('手动输入');
    return text ? text : null;
  },
};
