/** The two halves of the front panel that frame the instruments, placed by their top-left corner. */
import { derive, type Entry, type Instrument } from "../../common/instruments_base/record";
import { FRONT_PANEL_LEFT, FRONT_PANEL_RIGHT } from "../mappings/layout";

export function frontPanelEntries(types: { readonly static: Instrument }): Entry[] {
  return [
    derive(types.static, {
      left: FRONT_PANEL_LEFT.left,
      top: FRONT_PANEL_LEFT.top,
      src: "h5_front_panel_l",
    }),
    derive(types.static, {
      left: FRONT_PANEL_RIGHT.left,
      top: FRONT_PANEL_RIGHT.top,
      src: "h5_front_panel_r",
    }),
  ];
}
