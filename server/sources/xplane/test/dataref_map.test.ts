/*
 * Holds the dataref map against the published list of each version in FAKE_VERSIONS. The first
 * test checks names in both directions: listed exactly from the LISTED_SINCE version on, and
 * indexed just where the list has an array. The second checks that each reading and write keeps a
 * usable name. Both collect their mismatches, so one failure shows them together.
 */
import { describe, expect, it } from "vitest";
import {
  CHECKED_VERSIONS,
  LISTED_SINCE,
  namesOf,
  READINGS,
  WRITES,
  type XPlaneVersion,
} from "../dataref_map";
import { FAKE_VERSIONS, publishedList, splitPath } from "./fake_xplane";

const read = READINGS.flatMap((r) => r.datarefs.flatMap(namesOf));
const written = Object.values(WRITES).flatMap((w) => namesOf(w.dataref));
/**
 * Compares versions by position, so CHECKED_VERSIONS must run from oldest to newest; a version
 * absent from it gives -1.
 */
const order = (v: XPlaneVersion) => CHECKED_VERSIONS.indexOf(v);

describe("the dataref map against X-Plane's published lists", () => {
  it.each(FAKE_VERSIONS)(
    "%s lists exactly the datarefs the map says it does, with the map's array sizes",
    (version) => {
      const list = publishedList(version);
      const wrong: string[] = [];
      for (const path of new Set([...read, ...written])) {
        const { name, element } = splitPath(path);
        const since = LISTED_SINCE[name];
        if (since === undefined) {
          wrong.push(`${name}: no version range in the map`);
          continue;
        }
        const listed = list.get(name);
        // The <= binds tighter than !==, so two booleans are compared: with since 12.00, list
        // 11.40 must lack the name.
        if ((listed !== undefined) !== order(since) <= order(version))
          wrong.push(`${name}: listed ${listed !== undefined}, the map says from ${since}`);
        if (listed && (listed.size === undefined) !== (element === undefined))
          wrong.push(`${path}: the list's type is ${listed.size ? "an array" : "one value"}`);
        if (listed?.size !== undefined && element !== undefined && element >= listed.size)
          wrong.push(`${path}: beyond the list's ${listed.size} elements`);
      }
      expect(wrong).toEqual([]);
    },
  );

  it.each(FAKE_VERSIONS)(
    "on %s every item has one of its names listed, and every write a writable one",
    (version) => {
      const list = publishedList(version);
      const unlisted = READINGS.flatMap((r) =>
        r.datarefs
          .filter((named) => !namesOf(named).some((n) => list.has(splitPath(n).name)))
          .map((named) => `${r.key}: ${namesOf(named).join(" or ")}`),
      );
      // One writable name is enough, since a write may have alternatives that this version lacks.
      const readOnly = Object.entries(WRITES).flatMap(([key, w]) =>
        namesOf(w.dataref).some((n) => list.get(splitPath(n).name)?.writable) ? [] : [key],
      );
      expect({ unlisted, readOnly }).toEqual({ unlisted: [], readOnly: [] });
    },
  );
});
