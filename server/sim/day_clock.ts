import { DP_DAWN, DP_DAY, DP_DUSK, DP_NIGHT } from "../../www/common/wire/protocol";

const DAY_S = 86_400;
/** Local hours at which each phase of the day begins. */
const DAWN_H = 5.75;
const DAY_H = 7;
const DUSK_H = 18.5;
const NIGHT_H = 19.75;

/** The phase of the day (`time_of_day`) at a local time of day in seconds. */
export function phaseOfDay(localSeconds: number): number {
  const h = localSeconds / 3600;
  if (h < DAWN_H || h >= NIGHT_H) return DP_NIGHT;
  if (h < DAY_H) return DP_DAWN;
  if (h < DUSK_H) return DP_DAY;
  return DP_DUSK;
}

/** Deviation from the standard temperature over the day, °C: coolest at dawn, warmest mid-afternoon. */
export function diurnalDeviationC(localSeconds: number): number {
  return -2 + 7 * Math.sin((2 * Math.PI * (localSeconds / 3600 - 9)) / 24);
}

/** The simulator's clock: universal and local time of day, running `scale` times faster than real time. */
export class DayClock {
  private zulu: number;

  constructor(
    startLocalSeconds: number,
    private readonly utcOffsetS: number,
    private readonly scale: number,
  ) {
    this.zulu = (((startLocalSeconds - utcOffsetS) % DAY_S) + DAY_S) % DAY_S;
  }

  advance(dtS: number): void {
    this.zulu = (this.zulu + dtS * this.scale) % DAY_S;
  }

  get zuluSeconds(): number {
    return this.zulu;
  }

  get localSeconds(): number {
    return (((this.zulu + this.utcOffsetS) % DAY_S) + DAY_S) % DAY_S;
  }
}
