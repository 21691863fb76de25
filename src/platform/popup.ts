import { Popup as ToolkitPopup } from 'vant';
import { closesOnBack } from './overlay-back';

/** The toolkit's popup, closed by system back before the screen is left. Screens use this one. */
export const Popup = /* @__PURE__ */ closesOnBack(ToolkitPopup);
