/**
 * The navigation instruments: VOR 1 with glideslope, VOR 2, the ADF and the magnetic compass, and
 * the knob images of the three course knobs, which lie over the front panel.
 */
import type { Entry } from "../../common/instruments_base/record";
import {
  COL2_X,
  COL4_X,
  KNOB_OFFSET_X,
  KNOB_OFFSET_Y,
  ROW1_Y,
  ROW2_Y,
  ROW3_Y,
  DIAL_CLIP_HALF,
} from "../mappings/layout";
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
import { entry, mapItem, sectionKit, type SectionDeps } from "./section_kit";
import { KNOB_GEARS } from "../knob_gears";
import { slideStep } from "../../raster/instruments/sub_pixel_steps";

/** Strips that show a state glide to it at this many pixels per second. */
const STRIPE_SPEED = 100;

/** What tells the two VOR heads apart: their place, images, items, and VOR 1's glideslope. */
interface VorHead {
  /** image folder, also the stem of every image name in it */
  readonly folder: "vor" | "vor2";
  readonly y: number;
  readonly toFromOffset: { readonly x: number; readonly y: number };
  readonly cdiAngles: readonly [number, number];
  readonly toFrom: "nav1_to_from" | "nav2_to_from";
  readonly cdi: "nav1_cdi" | "nav2_cdi";
  readonly obs: "nav1_obs" | "nav2_obs";
  readonly glideslope: boolean;
}

const VOR1: VorHead = {
  folder: "vor",
  y: ROW1_Y,
  toFromOffset: VOR1_TO_FROM_OFFSET,
  cdiAngles: VOR1_CDI_ANGLE_RANGE,
  toFrom: "nav1_to_from",
  cdi: "nav1_cdi",
  obs: "nav1_obs",
  glideslope: true,
};

const VOR2: VorHead = {
  folder: "vor2",
  y: ROW2_Y,
  toFromOffset: VOR2_TO_FROM_OFFSET,
  cdiAngles: VOR2_CDI_ANGLE_RANGE,
  toFrom: "nav2_to_from",
  cdi: "nav2_cdi",
  obs: "nav2_obs",
  glideslope: false,
};

export function createNavigationSections(d: SectionDeps) {
  const { t, AngleRef, rotateKnob, angleKnob } = sectionKit(d);
  /** Cards turn against their value, so the value stands under the top index. */
  const cardRange: [number, number] = [0, -2 * AngleRef];
  const turnRange: [number, number] = [0, 2 * AngleRef];
  const plain = (x: number, y: number, src: string) => entry(t.static, { x, y, src });
  const card = (x: number, y: number, src: string, key: "nav1_obs" | "nav2_obs" | "adf1_card") =>
    entry(t.rotate, {
      x,
      y,
      src,
      listen: key,
      inputValueRange: cardRange,
      repeat: true,
      hiddenBeyond: DIAL_CLIP_HALF,
      subPixelSteps: true,
    });
  /** A course knob: clockwise it raises the card's item, and its image turns with the finger. */
  const courseKnob = (
    x: number,
    y: number,
    src: string,
    key: "nav1_obs" | "nav2_obs" | "adf1_card",
  ) => [
    entry(rotateKnob, {
      x,
      y,
      src,
      listen: key,
      ...angleKnob(KNOB_GEARS.course),
    }),
    plain(x, y, `${src}_reflection`),
  ];

  /** VOR 1's glideslope flag and needle, centred on the head at (x, y). */
  const glideslopeFlag = (x: number, y: number) =>
    entry(t.slideTexture, {
      x: x + GS_FLAG_OFFSET.x,
      y: y + GS_FLAG_OFFSET.y,
      src: "vor/vor_gs_stripe",
      listen: "nav1_gs_flag",
      edgeRange: true,
      peekSize: GS_FLAG_WINDOW,
      interpolateSpeed: STRIPE_SPEED,
      inputValueRange: GS_FLAG_RANGE,
    });
  const glideslopeNeedle = (x: number, y: number) =>
    entry(t.rotate, {
      x: x + GSI_PIVOT_OFFSET.x,
      y: y + GSI_PIVOT_OFFSET.y,
      src: "vor/vor_gs_arrow",
      listen: "nav1_gsi",
      inputValueRange: GSI_RANGE,
      outputValueRange: GSI_ANGLE_RANGE,
      subPixelSteps: true,
    });

  /**
   * A VOR head from back to front: (glideslope flag,) to/from stripe, background, deviation
   * needle, (glideslope needle,) card shadow, card, glass.
   */
  const vorHead = (head: VorHead): Entry[] => {
    const { folder: f, y } = head;
    const x = COL4_X;
    const toFrom = entry(t.slideTexture, {
      x: x + head.toFromOffset.x,
      y: y + head.toFromOffset.y,
      src: `${f}/h5_${f}_nav_stripe`,
      listen: head.toFrom,
      edgeRange: true,
      peekSize: TO_FROM_WINDOW,
      interpolateSpeed: STRIPE_SPEED,
      inputValueRange: TO_FROM_RANGE,
      setValue(v, k) {
        t.slideTexture.setValue.call(this, mapItem(v, toFromStripValue), k);
      },
    });
    const cdi = entry(t.rotate, {
      x: x + CDI_PIVOT_OFFSET.x,
      y: y + CDI_PIVOT_OFFSET.y,
      src: `${f}/${f}_cdi_arrow`,
      listen: head.cdi,
      inputValueRange: CDI_RANGE,
      outputValueRange: head.cdiAngles,
      subPixelSteps: true,
    });
    return [
      ...(head.glideslope ? [glideslopeFlag(x, y)] : []),
      toFrom,
      plain(x, y, `${f}/${f}_bg`),
      cdi,
      ...(head.glideslope ? [glideslopeNeedle(x, y)] : []),
      plain(x, y, `${f}/${f}_dial_shadow`),
      card(x, y, `${f}/${f}_dial`, head.obs),
      plain(x, y, `${f}/${f}_glass`),
    ];
  };

  const adf: Entry[] = [
    plain(COL4_X, ROW3_Y, "adf/adf_bg"),
    entry(t.rotate, {
      x: COL4_X,
      y: ROW3_Y,
      src: "adf/adf_arrow",
      listen: "adf1_radial",
      inputValueRange: turnRange,
      repeat: true,
      subPixelSteps: true,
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
      // The rose moves by its own scale, in pixels of its image.
      getValueStep() {
        return slideStep(d.view, this, this.valueScale ?? 0);
      },
    }),
    plain(COL2_X, ROW3_Y, "compass/compass_bg"),
  ];

  const knobX = COL4_X - KNOB_OFFSET_X;
  const navigationKnobs: Entry[] = [
    ...courseKnob(knobX, ROW3_Y + KNOB_OFFSET_Y, "adf/adf_knob", "adf1_card"),
    ...courseKnob(knobX, ROW1_Y + KNOB_OFFSET_Y, "vor/vor_knob", "nav1_obs"),
    ...courseKnob(knobX, ROW2_Y + KNOB_OFFSET_Y, "vor2/vor2_knob", "nav2_obs"),
  ];

  return {
    sections: { adf, compass, vor1: vorHead(VOR1), vor2: vorHead(VOR2) },
    navigationKnobs,
  };
}
