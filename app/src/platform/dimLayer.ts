import type { OverlayProps } from 'vant';

/**
 * The `overlay-props` of a popup, dialog or sheet that a tap on its dim layer closes. Vant draws
 * that layer as a focusable button with no name, which a screen reader reads as a bare "button";
 * this names it for what it does.
 */
export const DIM_LAYER = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
