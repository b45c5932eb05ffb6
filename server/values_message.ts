import {
  DATA_ITEM_KEYS,
  DELTA_SUFFIX,
  DELTA_UNITS,
  type DataItemKey,
} from "../www/common/wire/protocol";
import type { PanelInput } from "./source_base/inputs";
import { acceptItem } from "./source_base/item_ranges";
import { describeValue, receivedText } from "./source_base/log_text";

const dataItemKeys: ReadonlySet<string> = new Set(DATA_ITEM_KEYS);

function isDataItemKey(key: string): key is DataItemKey {
  return dataItemKeys.has(key);
}

/** The change of an item for one delta-item unit: the inverse of the item's delta units. */
export function deltaToItemChange(key: DataItemKey, amount: number): number {
  const units = DELTA_UNITS[key];
  return units === undefined ? amount : amount / units;
}

export interface ParsedValues {
  inputs: PanelInput[];
  /** How many members were dropped. */
  rejectedCount: number;
  /** Why, for the first `REJECTS_DESCRIBED` of them: a message may hold thousands. */
  rejected: string[];
}

export const REJECTS_DESCRIBED = 3;

const panelToggles = { radio_panel: "radio", gps_panel: "gps" } as const;

/**
 * Turns the members of a values message into inputs. Anything unknown, of the wrong type or out
 * of its item's states is dropped; a value beyond its item's scale is kept at its end.
 */
export function parseValuesMessage(message: Record<string, unknown>): ParsedValues {
  const inputs: PanelInput[] = [];
  const rejected: string[] = [];
  let rejectedCount = 0;
  const reject = (why: () => string): void => {
    if (rejectedCount++ < REJECTS_DESCRIBED) rejected.push(why());
  };
  for (const [key, value] of Object.entries(message)) {
    if (key === "gyro_drift_reset") {
      if (value === true) inputs.push({ kind: "gyroDriftReset" });
      else if (value !== false) reject(() => `${key}: expected true, got ${describeValue(value)}`);
      continue;
    }
    if (key === "radio_panel" || key === "gps_panel") {
      if (typeof value === "boolean") {
        inputs.push({ kind: "panelShown", panel: panelToggles[key], shown: value });
      } else reject(() => `${key}: expected true or false, got ${describeValue(value)}`);
      continue;
    }
    const isDelta = key.endsWith(DELTA_SUFFIX);
    const item = isDelta ? key.slice(0, -DELTA_SUFFIX.length) : key;
    if (!isDataItemKey(item)) {
      reject(() => `${receivedText(key, 40)}: unknown key`);
      continue;
    }
    if (typeof value !== "number" || !Number.isFinite(value)) {
      reject(() => `${key}: not a finite number (${describeValue(value)})`);
      continue;
    }
    if (isDelta) {
      // The source keeps the sum within the item's limit.
      inputs.push({ kind: "add", key: item, amount: deltaToItemChange(item, value) });
      continue;
    }
    const accepted = acceptItem(item, value);
    if (accepted === undefined) reject(() => `${key}: ${value} is not one of its values`);
    else inputs.push({ kind: "set", key: item, value: accepted });
  }
  return { inputs, rejectedCount, rejected };
}
