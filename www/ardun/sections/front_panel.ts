/** The two halves of the front panel that frame the instruments, placed by their top-left corner. */
import { derive, type Entry, type Instrument } from "../../common/instruments_base/record";

export function frontPanelEntries(types: { readonly static: Instrument }): Entry[] {
  return [
    derive(types.static, { left: -128, top: -12, src: "h5_front_panel_l" }),
    derive(types.static, { left: 128, top: -12, src: "h5_front_panel_r" }),
  ];
}
