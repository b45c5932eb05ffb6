/** The table of instrument types, `instrumentTypes`, keyed by type name. */
import { createBaseTypes, type InstrumentTest } from "../../common/instruments_base/base_types";
import type { ModelEnv } from "../../common/instruments_base/env";
import type {
  BaseOptions,
  GroupOptions,
  InstrumentType,
} from "../../common/instruments_base/record";
import type { ItemReader } from "../../common/instruments_base/value_access";
import type { ValueLane } from "../../common/instruments_base/value_lane";
import { createContainerTypes } from "./containers";
import { createRollCounterType } from "./roll_counter";
import { createRotateTypes } from "./rotate";
import { createSlideTextureType } from "./slide_texture";
import { createStaticTypes } from "./static_types";
import { createTextType } from "./text";
import type {
  AreaOptions,
  CanvasOptions,
  RollCounterOptions,
  RotateOptions,
  SlideOptions,
  SlideTextureOptions,
  StaticOptions,
  SwitchImagesOptions,
  TextOptions,
} from "./type_options";

/**
 * Assembles the panel's instrument types into one frozen table, which `shownValue` matches records
 * against by prototype. The base types are made first, because the other factories take them and
 * derive their own records from them. The turning, strip and drum types also receive the value
 * lane and can take their shown number straight from it, while the static types go through
 * `getDisplayedValue`. Table, instrument test and lane are returned together, since the model must
 * plan its value updates on the same lane these types draw from.
 */
export interface InstrumentTypes {
  readonly base: InstrumentType<BaseOptions>;
  readonly group: InstrumentType<GroupOptions>;
  readonly static: InstrumentType<StaticOptions>;
  readonly rotate: InstrumentType<RotateOptions>;
  readonly rotateRadians: InstrumentType<RotateOptions>;
  readonly slide: InstrumentType<SlideOptions>;
  readonly slideTexture: InstrumentType<SlideTextureOptions>;
  readonly rollCounter: InstrumentType<RollCounterOptions>;
  readonly switchImages: InstrumentType<SwitchImagesOptions>;
  readonly text: InstrumentType<TextOptions>;
  readonly area: InstrumentType<AreaOptions>;
  readonly canvas: InstrumentType<CanvasOptions>;
}

export function createInstrumentTypes(
  env: ModelEnv,
  reader: ItemReader,
): {
  instrumentTypes: InstrumentTypes;
  isInstrument: InstrumentTest;
  lane: ValueLane;
} {
  const { isInstrument, lane, ...t } = createBaseTypes(env, reader);
  // The freeze is shallow: no type can be added or swapped afterwards, but the type records
  // themselves stay mutable. A later spread replaces an earlier entry of the same name.
  const instrumentTypes: InstrumentTypes = Object.freeze({
    ...t,
    ...createStaticTypes(env, t),
    ...createRotateTypes(env, t, lane),
    slideTexture: createSlideTextureType(env, t, lane),
    rollCounter: createRollCounterType(env, t, lane),
    text: createTextType(env, t),
    ...createContainerTypes(t, isInstrument),
  });
  return { instrumentTypes, isInstrument, lane };
}
