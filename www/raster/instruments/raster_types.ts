/** The table of instrument types, `instrumentTypes`, keyed by type name. */
import { createBaseTypes, type InstrumentTest } from "../../common/instruments_base/base_types";
import type { ModelEnv } from "../../common/instruments_base/env";
import type { Instrument } from "../../common/instruments_base/record";
import type { ItemReader } from "../../common/instruments_base/value_access";
import { createContainerTypes } from "./containers";
import { createRollCounterType } from "./roll_counter";
import { createRotateTypes } from "./rotate";
import { createSlideTextureType } from "./slide_texture";
import { createStaticTypes } from "./static_types";
import { createTextType } from "./text";

export interface InstrumentTypes {
  readonly base: Instrument;
  readonly group: Instrument;
  readonly static: Instrument;
  readonly rotate: Instrument;
  readonly rotateRadians: Instrument;
  readonly slide: Instrument;
  readonly slideTexture: Instrument;
  readonly rollCounter: Instrument;
  readonly switchImages: Instrument;
  readonly text: Instrument;
  readonly area: Instrument;
  readonly canvas: Instrument;
}

export function createInstrumentTypes(
  env: ModelEnv,
  reader: ItemReader,
): {
  instrumentTypes: InstrumentTypes;
  isInstrument: InstrumentTest;
} {
  const { isInstrument, ...t } = createBaseTypes(env, reader);
  const instrumentTypes: InstrumentTypes = Object.freeze({
    ...t,
    ...createStaticTypes(env, t),
    ...createRotateTypes(env, t),
    slideTexture: createSlideTextureType(env, t),
    rollCounter: createRollCounterType(env, t),
    text: createTextType(env, t),
    ...createContainerTypes(t, isInstrument),
  });
  return { instrumentTypes, isInstrument };
}
