import { Popup } from 'vant';
import { getCurrentInstance } from 'vue';

/** What a screen reader says for the dim layer under a popup that a tap on it closes. */
export const DIM_LAYER_NAME = '关闭';

/**
 * Vant draws the dim layer under a popup that closes on a tap as a focusable button with no
 * name, which a screen reader reads as a bare "button". Every such layer does the one thing,
 * closing what is over it; this names it so for every popup, dialog and sheet of the app (a
 * popup's own `overlay-props` still win). A layer that does not close stays a plain layer,
 * without a name it could not carry.
 */
export function nameDimLayers(): void {
  const props = Popup.props as unknown as Record<string, unknown>;
  props.overlayProps = {
    type: Object,
    // Vue runs a default with the popup as the current instance; its other props are not cast
    // yet, so the popup's own attributes say whether a tap on the layer closes it.
    default: () => {
      const raw = getCurrentInstance()?.vnode.props ?? {};
      const closes = raw.closeOnClickOverlay ?? raw['close-on-click-overlay'];
      return closes === false ? {} : { 'aria-label': DIM_LAYER_NAME };
    },
  };
}
