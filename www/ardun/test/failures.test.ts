/*
 * Checks how failure items change the values that instruments receive. Live values are sent first,
 * then a failure, then its end, and at each stage the value store is asked what it hands out. Some
 * failures replace values with fixed stops or flags, while others hold the last value. In both
 * cases the true values must come back without being sent again.
 */
import { describe, expect, it } from "vitest";
import type { DataItemKey } from "../../common/wire/protocol";
import { startPanel, type Panel } from "./panel_harness";

/** What the instruments are handed for an item: the value store's value after the data hook. */
const handed = (p: Panel, key: DataItemKey) => p.app.link.store.netGetRawValue(key);

/**
 * The values differ from those the failures put in their place, so a failure without effect cannot
 * pass by coincidence.
 */
const LIVE = {
  indicated_airspeed: 105,
  indicated_altitude: 3450,
  vertical_speed: 500,
  plane_heading_magnetic: 45,
  adf1_radial: 30,
  nav1_to_from: 1,
  nav1_gs_flag: 0,
  nav2_to_from: 2,
  vacuum: 5,
  amp: 10,
  engine_egt: 1300,
  engine_fuel_flow: 9,
  engine_oil_temp: 180,
  engine_oil_pressure: 70,
  fuel_qty_left_tank: 20,
  fuel_qty_right_tank: 18,
  nav1_available: 1,
  nav2_available: 1,
} as const;

describe("failure items drive what the real instrument shows", () => {
  // The availability items work the other way round: 0 is the failure and 1 the normal state.
  // nav_fail affects both receivers, while losing one receiver must leave the other's live value
  // alone, hence the unchanged values listed in those two cases.
  it.each<[DataItemKey, number, Partial<Record<DataItemKey, number>>]>([
    ["airspeed_fail", 1, { indicated_airspeed: 0 }],
    ["vertical_fail", 1, { vertical_speed: 0 }],
    ["adf_fail", 1, { adf1_radial: 90 }],
    ["nav_fail", 1, { nav1_to_from: 0, nav1_gs_flag: 1, nav2_to_from: 0 }],
    ["nav1_available", 0, { nav1_to_from: 0, nav1_gs_flag: 1, nav2_to_from: 2 }],
    ["nav2_available", 0, { nav1_to_from: 1, nav1_gs_flag: 0, nav2_to_from: 0 }],
    ["vacuum_fail", 1, { vacuum: 3 }],
    ["electrical_fail", 1, { amp: 0 }],
    [
      "engine_instruments_fail",
      1,
      { engine_egt: 600, engine_fuel_flow: 0, engine_oil_temp: 75, engine_oil_pressure: 0 },
    ],
    ["fuel_indicator_fail", 1, { fuel_qty_left_tank: 0, fuel_qty_right_tank: 0 }],
  ])("%s at %d shows the stops and flags; cleared, the live values again", (item, v, shown) => {
    const p = startPanel().connect(LIVE);
    p.show(LIVE, 300);
    p.show({ [item]: v }, 300);
    for (const [key, value] of Object.entries(shown))
      expect(handed(p, key as DataItemKey), key).toBe(value);
    // The server sends only what changed: the failure's end, not the unchanged items.
    p.show({ [item]: v === 1 ? 0 : 1 }, 300);
    // The live items were not sent again, so these values must have been kept underneath while the
    // failure hid them.
    for (const key of Object.keys(shown))
      expect(handed(p, key as DataItemKey), key).toBe(LIVE[key as keyof typeof LIVE]);
  });

  // The third value is what the aircraft reports while the failure lasts. It differs from the live
  // one, so a held value can be told from one that follows.
  it.each<[DataItemKey, DataItemKey, number]>([
    ["gyro_fail", "plane_heading_magnetic", 90],
    ["altitude_fail", "indicated_altitude", 5000],
  ])(
    "%s holds %s where it stood while the aircraft goes on, and follows again after",
    (item, key, later) => {
      const p = startPanel().connect(LIVE);
      p.show(LIVE, 300);
      p.show({ [item]: 1 }, 300);
      p.show({ [key]: later }, 300);
      expect(handed(p, key)).toBe(LIVE[key as keyof typeof LIVE]);
      p.show({ [item]: 0 }, 300);
      // The later value arrived during the failure and is not repeated, so it has to be stored
      // even while the old one is handed out.
      expect(handed(p, key)).toBe(later);
    },
  );

  it("a failure item the server never sends changes nothing", () => {
    const p = startPanel().connect({ indicated_airspeed: 105 });
    p.show({ indicated_airspeed: 105 }, 300);
    expect(handed(p, "indicated_airspeed")).toBe(105);
    // nav1_available was not sent either; a missing item must not count as 0, which would force
    // this value to 0 instead of leaving it undefined.
    expect(handed(p, "nav1_to_from")).toBeUndefined();
  });
});
