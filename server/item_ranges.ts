import { ITEM_RANGES, type DataItemKey } from "../www/common/wire/protocol";

/** `value` kept within the range the panel shows for `key`, when it has one. */
export function clampItem(key: DataItemKey, value: number): number {
  const range = ITEM_RANGES[key];
  if (!range) return value;
  return Math.min(Math.max(value, range[0]), range[1]);
}
