/**
 * The navigation instruments: VOR 1 with glideslope, VOR 2, the ADF and the magnetic compass, and
 * the knob images of the three course knobs, which lie over the front panel.
 */
import type { Entry } from "../../common/instruments_base/record";
import { COL2_X, COL4_X, KNOB_OFFSET_X, KNOB_OFFSET_Y, ROW1_Y, ROW2_Y, ROW3_Y } from "../layout";
import {
  CDI_PIVOT_OFFSET,
  CDI_RANGE,
  GS_FLAG_OFFSET,
  GSI_PIVOT_OFFSET,
  VOR1_TO_FROM_OFFSET,
  VOR2_TO_FROM_OFFSET,
  COMPASS_WINDOW,
  GS_FLAG_RANGE,
  GS_FLAG_WINDOW,
  GSI_ANGLE_RANGE,
  GSI_RANGE,
  TO_FROM_RANGE,
  TO_FROM_WINDOW,
  toFromStripValue,
  VOR1_CDI_ANGLE_RANGE,
  VOR2_CDI_ANGLE_RANGE,
} from "../mappings/navigation";
import { mapItem, sectionKit, type SectionDeps } from "./section_kit";

/** Strips that show a state glide to it at this many pixels per second. */
const STRIPE_SPEED = 100;

export function createNavigationSections(d: SectionDeps) {
  const { t, AngleRef, rotateKnob, entry, knob } = sectionKit(d);
  /** Cards turn against their value, so the value stands under the top index. */
  const cardRange: [number, number] = [0, -2 * AngleRef];
  const turnRange: [number, number] = [0, 2 * AngleRef];
  const plain = (x: number, y: number, src: string) => entry(t.static, { x, y, src });

  const toFromStripe = (x: number, y: number, src: string, key: "nav1_to_from" | "nav2_to_from") =>
    entry(t.slideTexture, {
      x,
      y,
      src,
      listen: key,
      edgeRange: true,
      peekSize: TO_FROM_WINDOW,
      interpolateSpeed: STRIPE_SPEED,
      inputValueRange: TO_FROM_RANGE,
      setValue(v, k) {
        t.slideTexture.setValue.call(this, mapItem(v, toFromStripValue), k);
      },
    });
  const card = (x: number, y: number, src: string, key: "nav1_obs" | "nav2_obs" | "adf1_card") =>
    entry(t.rotate, { x, y, src, listen: key, inputValueRange: cardRange, repeat: true });
  /** A course knob: it turns the card's item, 1.2 degrees down per pixel right or down. */
  const courseKnob = (
    x: number,
    y: number,
    src: string,
    key: "nav1_obs" | "nav2_obs" | "adf1_card",
  ) => [
    entry(rotateKnob, { x, y, src, listen: key, control: knob({ invert: true }) }),
    plain(x, y, `${src}_reflection`),
  ];

  const vor1: Entry[] = [
    entry(t.slideTexture, {
      x: COL4_X + GS_FLAG_OFFSET.x,
      y: ROW1_Y + GS_FLAG_OFFSET.y,
      src: "vor/vor_gs_stripe",
      listen: "nav1_gs_flag",
      edgeRange: true,
      peekSize: GS_FLAG_WINDOW,
      interpolateSpeed: STRIPE_SPEED,
      inputValueRange: GS_FLAG_RANGE,
    }),
    toFromStripe(
      COL4_X + VOR1_TO_FROM_OFFSET.x,
      ROW1_Y + VOR1_TO_FROM_OFFSET.y,
      "vor/h5_vor_nav_stripe",
      "nav1_to_from",
    ),
    plain(COL4_X, ROW1_Y, "vor/vor_bg"),
    entry(t.rotate, {
      x: COL4_X + CDI_PIVOT_OFFSET.x,
      y: ROW1_Y + CDI_PIVOT_OFFSET.y,
      src: "vor/vor_cdi_arrow",
      listen: "nav1_cdi",
      inputValueRange: CDI_RANGE,
      outputValueRange: VOR1_CDI_ANGLE_RANGE,
    }),
    entry(t.rotate, {
      x: COL4_X + GSI_PIVOT_OFFSET.x,
      y: ROW1_Y + GSI_PIVOT_OFFSET.y,
      src: "vor/vor_gs_arrow",
      listen: "nav1_gsi",
      inputValueRange: GSI_RANGE,
      outputValueRange: GSI_ANGLE_RANGE,
    }),
    plain(COL4_X, ROW1_Y, "vor/vor_dial_shadow"),
    card(COL4_X, ROW1_Y, "vor/vor_dial", "nav1_obs"),
    plain(COL4_X, ROW1_Y, "vor/vor_glass"),
  ];

  const vor2: Entry[] = [
    toFromStripe(
      COL4_X + VOR2_TO_FROM_OFFSET.x,
      ROW2_Y + VOR2_TO_FROM_OFFSET.y,
      "vor2/h5_vor2_nav_stripe",
      "nav2_to_from",
    ),
    plain(COL4_X, ROW2_Y, "vor2/vor2_bg"),
    entry(t.rotate, {
      x: COL4_X + CDI_PIVOT_OFFSET.x,
      y: ROW2_Y + CDI_PIVOT_OFFSET.y,
      src: "vor2/vor2_cdi_arrow",
      listen: "nav2_cdi",
      inputValueRange: CDI_RANGE,
      outputValueRange: VOR2_CDI_ANGLE_RANGE,
    }),
    plain(COL4_X, ROW2_Y, "vor2/vor2_dial_shadow"),
    card(COL4_X, ROW2_Y, "vor2/vor2_dial", "nav2_obs"),
    plain(COL4_X, ROW2_Y, "vor2/vor2_glass"),
  ];

  const adf: Entry[] = [
    plain(COL4_X, ROW3_Y, "adf/adf_bg"),
    entry(t.rotate, {
      x: COL4_X,
      y: ROW3_Y,
      src: "adf/adf_arrow",
      listen: "adf1_radial",
      inputValueRange: turnRange,
      repeat: true,
    }),
    plain(COL4_X, ROW3_Y, "adf/adf_dial_shadow"),
    card(COL4_X, ROW3_Y, "adf/adf_dial", "adf1_card"),
    plain(COL4_X, ROW3_Y, "adf/adf_glass"),
  ];

  const compass: Entry[] = [
    entry(t.slideTexture, {
      x: COL2_X,
      y: ROW3_Y,
      src: "compass/h5_compass_rose",
      horizontal: true,
      repeat: true,
      listen: "whiskey_compass",
      inputValueRange: turnRange,
      peekSize: COMPASS_WINDOW,
    }),
    plain(COL2_X, ROW3_Y, "compass/compass_bg"),
  ];

  const knobX = COL4_X - KNOB_OFFSET_X;
  const navigationKnobs: Entry[] = [
    ...courseKnob(knobX, ROW3_Y + KNOB_OFFSET_Y, "adf/adf_knob", "adf1_card"),
    ...courseKnob(knobX, ROW1_Y + KNOB_OFFSET_Y, "vor/vor_knob", "nav1_obs"),
    ...courseKnob(knobX, ROW2_Y + KNOB_OFFSET_Y, "vor2/vor2_knob", "nav2_obs"),
  ];

  return { sections: { adf, compass, vor1, vor2 }, navigationKnobs };
}
