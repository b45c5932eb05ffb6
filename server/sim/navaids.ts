import { NAV_FROM, NAV_OFF, NAV_TO } from "../../www/common/wire/protocol";
import { clamp, DEG, FT_TO_M, NM_TO_M, wrap180, wrap360 } from "../source_base/units";

/** A point of the map, metres east and north of the runway threshold. */
export interface Place {
  east: number;
  north: number;
}

/** True bearing (degrees) from `from` to `to`. */
export function bearing(from: Place, to: Place): number {
  return wrap360(Math.atan2(to.east - from.east, to.north - from.north) / DEG);
}

export function distanceM(a: Place, b: Place): number {
  return Math.hypot(a.east - b.east, a.north - b.north);
}

/** Full-scale deflection of the course needle and the glideslope needle, in wire units. */
const CDI_FULL = 127;
const GSI_FULL = 119;

export interface CourseIndication {
  /** needle deflection: positive means the course lies to the right */
  cdi: number;
  toFrom: number;
}

/**
 * A VOR's indication for the selected course `obsMag`: the radial the aircraft is on, compared
 * with the course, full scale at `fullScaleDeg` off it. `variation` turns magnetic into true.
 */
export function courseIndication(
  station: Place,
  aircraft: Place,
  obsMag: number,
  variation: number,
  rangeM: number,
  fullScaleDeg: number,
): CourseIndication {
  if (distanceM(station, aircraft) > rangeM) return { cdi: 0, toFrom: NAV_OFF };
  const radialMag = wrap360(bearing(station, aircraft) - variation);
  const offFrom = wrap180(radialMag - obsMag);
  const isFrom = Math.abs(offFrom) < 90;
  const off = isFrom ? -offFrom : wrap180(radialMag - obsMag - 180);
  return {
    cdi: clamp((off / fullScaleDeg) * CDI_FULL, -CDI_FULL, CDI_FULL),
    toFrom: isFrom ? NAV_FROM : NAV_TO,
  };
}

export interface Glideslope {
  /** needle deflection: positive means the aircraft is above the path (the needle points down) */
  gsi: number;
  /** 1 while no usable glideslope is received (the flag shows), 0 when it is */
  flag: number;
}

/** The glideslope of a runway: a path of `angleDeg` rising from `touchdown`, ±0.7° full scale. */
export function glideslope(
  touchdown: Place,
  aircraft: Place,
  heightAboveFieldFt: number,
  angleDeg: number,
  rangeM: number,
  inboundTrue: number,
): Glideslope {
  const d = distanceM(touchdown, aircraft);
  const ahead = Math.abs(wrap180(bearing(aircraft, touchdown) - inboundTrue)) < 35;
  if (d > rangeM || !ahead || d < 30) return { gsi: 0, flag: 1 };
  const elevation = Math.atan2(heightAboveFieldFt * FT_TO_M, d) / DEG;
  return { gsi: clamp(((elevation - angleDeg) / 0.7) * GSI_FULL, -GSI_FULL, GSI_FULL), flag: 0 };
}

/** The map of the simulated flight: an airfield with an ILS, a VOR out east and an NDB on final. */
export const MAP = {
  fieldElevationFt: 500,
  /** magnetic variation, east positive: magnetic = true − variation */
  variation: 3,
  runwayTrue: 3,
  /** VOR east of the field */
  vor: { east: 7 * NM_TO_M, north: 2.5 * NM_TO_M },
  /** the localizer's far end and the glideslope's touchdown point */
  localizer: { east: 1500 * Math.sin(3 * DEG), north: 1500 * Math.cos(3 * DEG) },
  touchdown: { east: 300 * Math.sin(3 * DEG), north: 300 * Math.cos(3 * DEG) },
  /** NDB 4 nm out on final */
  ndb: { east: -4 * NM_TO_M * Math.sin(3 * DEG), north: -4 * NM_TO_M * Math.cos(3 * DEG) },
  vorRangeM: 60 * NM_TO_M,
  ilsRangeM: 18 * NM_TO_M,
  glideslopeRangeM: 10 * NM_TO_M,
} as const;
