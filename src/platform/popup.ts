import { Popup as ToolkitPopup, type OverlayProps } from 'vant';
import { closesOnBack } from './overlay-back';

/**
 * A popup's backdrop: a tap on it closes the popup, a pointer gesture like any tap outside. The
 * toolkit would also make it a focusable button without a name; for assistive technology it is
 * no control of its own (the popup's controls and the back action close it).
 */
export const BACKDROP_PROPS: Partial<OverlayProps> & Record<string, unknown> = { role: undefined, tabindex: undefined };

/**
 * The toolkit's popup, closed by system back before the screen is left, over the backdrop above
 * unless the caller passes its own `overlay-props`. Screens use this one.
 */
export const Popup = /* @__PURE__ */ closesOnBack(ToolkitPopup, { overlayProps: BACKDROP_PROPS });
