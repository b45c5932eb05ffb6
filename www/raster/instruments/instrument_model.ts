/**
 * The instrument model as one object: the type tables, the panel's list, the controls and the
 * reference registry, the value access functions and the per-frame drawing.
 */
import type { InstrumentTest } from "../../common/instruments_base/base_types";
import type { ModelEnv } from "../../common/instruments_base/env";
import { initInstruments } from "../../common/instruments_base/init";
import type { Control, Entry, Instrument } from "../../common/instruments_base/record";
import type { InstrumentRefs } from "../../common/instruments_base/refs";
import { InstrumentValues, type ValueSource } from "../../common/instruments_base/value_access";
import type { ValueLane } from "../../common/instruments_base/value_lane";
import { ValuePlan } from "../../common/instruments_base/value_pass";
import type { ItemValue } from "../../common/wire/protocol";
import { createControlTypes, type ControlTypes } from "../controls/control_types";
import { getControlAt } from "../controls/hit_test";
import { createInstrumentTypes, type InstrumentTypes } from "./raster_types";

export interface InstrumentModelDeps extends ModelEnv {
  /** The link's value store; the composition root attaches it later when the link comes after. */
  readonly store?: ValueSource;
  /** Panel-local items with their current values (mutable). */
  readonly localValues: Map<string, number>;
}

export class InstrumentModel {
  readonly instrumentTypes: InstrumentTypes;
  readonly controlTypes: ControlTypes;
  readonly isInstrument: InstrumentTest;
  readonly values: InstrumentValues;
  /** Where the stock records keep their values; `enabled` off keeps every record off it. */
  readonly valueLane: ValueLane;
  readonly instrumentRefs: InstrumentRefs = new Map();
  /** Every control, in depth-first panel order after initialisation. */
  readonly controls: Control[] = [];
  /** The panel's top-level list; instruments only after initialisation. */
  instruments: Entry[] = [];
  /** The value pass of `instruments`, walked at the first frame after they change. */
  private valuePlan: ValuePlan | undefined = undefined;
  /** surface pixels per logical unit when the plan was made: the scale of its declared steps */
  private planScale = 0;

  constructor(private readonly d: InstrumentModelDeps) {
    this.values = new InstrumentValues(d.localValues, d.logger, d.store);
    const { instrumentTypes, isInstrument, lane } = createInstrumentTypes(d, this.values);
    this.instrumentTypes = instrumentTypes;
    this.isInstrument = isInstrument;
    this.valueLane = lane;
    this.controlTypes = createControlTypes({ view: d.view, values: this.values });
  }

  getInstrumentValue(ent: Instrument, key: string): number | undefined {
    return this.values.getInstrumentValue(ent, key);
  }

  setInstrumentValue(value: ItemValue, key: string, dontSend = false, isDelta = false): void {
    this.values.setInstrumentValue(value, key, dontSend, isDelta);
  }

  /** Initialises a list (the panel's own list when none is given); once, after the images load. */
  initInstruments(list: Entry[] = this.instruments, parent?: Instrument): void {
    // Initialisation drops records and sets what the plan reads.
    this.valuePlan = undefined;
    initInstruments(
      {
        isInstrument: this.isInstrument,
        refs: this.instrumentRefs,
        controls: this.controls,
        logger: this.d.logger,
      },
      list,
      parent,
    );
  }

  /**
   * Has the next frame hand every instrument its values again, though they did not change: after
   * a change of what instruments' conversions give (their coordinates scaled on a reload).
   */
  forgetHandedValues(): void {
    this.valuePlan = undefined;
  }

  /** One frame: the value update of each top-level instrument, then its drawing. */
  drawInstruments(time: number | undefined, connected: boolean): void {
    if (!this.d.graphics.beginDraw()) return;
    const list = this.instruments;
    const plan = connected && time !== undefined ? this.planFor(list) : undefined;
    for (let i = 0; i < list.length; i++) {
      const ent = list[i]!;
      if (!this.isInstrument(ent)) continue;
      plan?.update(this.values, i);
      if (!ent.isHidden?.()) ent.draw?.();
    }
    this.d.graphics.endDraw?.();
  }

  private planFor(list: Entry[]): ValuePlan {
    let plan = this.valuePlan;
    const view = this.d.view;
    // A needle's step is a fraction of a surface pixel: another zoom, other steps.
    const scale = view.widgetsZoom * view.coordScale;
    if (plan === undefined || !plan.fits(list) || scale !== this.planScale) {
      plan = new ValuePlan(list, this.isInstrument, this.valueLane);
      this.valuePlan = plan;
      this.planScale = scale;
    }
    return plan;
  }

  /** The control under a point in scaled units. */
  getControlAt(x: number, y: number): Control | undefined {
    return getControlAt(this.controls, x, y);
  }

  /** The control under a point in scaled units once `above` is lifted off it. */
  getControlBeneath(above: Control, x: number, y: number): Control | undefined {
    return getControlAt(
      this.controls.filter((c) => c !== above),
      x,
      y,
    );
  }
}
