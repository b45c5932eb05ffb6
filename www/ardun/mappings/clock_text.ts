/**
 * The digital clock's two lines as glyph text: the upper line shows the bus voltage or the outside
 * air temperature, the lower one hours and minutes (minutes and seconds in the counting modes).
 * "_" is a blank as wide as a digit, " " a narrow one.
 */

/** Upper-line modes. */
export const CLOCK_SHOW_VOLTS = 0;
export const CLOCK_SHOW_FAHRENHEIT = 1;
export const CLOCK_SHOW_CELSIUS = 2;
/** The counting modes wrap after 99:59, that is 6000 s. */
export const CLOCK_COUNT_WRAP = 6000;

/** Tens digit of a voltage, blank below 10; then units, tenths and the unit letter. */
export function voltageLine(volts: number): string {
  const tens = volts < 10 ? "_" : String(Math.floor(volts / 10));
  const units = Math.floor(volts % 10);
  const tenths = Math.floor((volts * 10) % 10);
  return `${tens} ${units}.${tenths} E`;
}

/** Whole degrees shown for the outside air temperature in °F, in °F or °C. */
export function shownTemperature(fahrenheit: number, celsius: boolean): number {
  return Math.floor(celsius ? ((fahrenheit - 32) * 5) / 9 : fahrenheit);
}

/** A temperature in whole degrees: two digit places with the sign in front or in the first. */
export function temperatureLine(degrees: number, celsius: boolean): string {
  const negative = degrees < 0;
  const t = Math.abs(degrees);
  const tens = t >= 10 ? String(Math.floor(t / 10)) : negative ? "-" : "_";
  const lead = !negative || t < 10 ? "_ " : "- ";
  return `${lead}${tens} ${t % 10} ${celsius ? "C" : "F"}`;
}

/** The upper line for a mode. */
export function upperLine(mode: number, volts: number, oatFahrenheit: number): string {
  if (mode === CLOCK_SHOW_VOLTS) return voltageLine(volts);
  const celsius = mode === CLOCK_SHOW_CELSIUS;
  return temperatureLine(shownTemperature(oatFahrenheit, celsius), celsius);
}

/** ms of elapsed time per count a counting mode shows */
const COUNT_MS = 1000;
/** ms the colon stays dark, then lit, in each wall-clock second */
const COLON_HALF_MS = 500;

const msInto = (ms: number, period: number): number => ((ms % period) + period) % period;

/** Seconds a counting mode shows for `elapsed` ms: whole seconds, wrapped, shown as minutes. */
export function countedTime(elapsed: number): number {
  return 60 * (Math.floor(elapsed / COUNT_MS) % CLOCK_COUNT_WRAP);
}

/** ms from `elapsed` until `countedTime` next changes. */
export function untilNextCount(elapsed: number): number {
  return COUNT_MS - msInto(elapsed, COUNT_MS);
}

/** Blinking colon: dark in the first half of each wall-clock second. */
export function colonLit(wallMs: number): boolean {
  return msInto(wallMs, 2 * COLON_HALF_MS) > COLON_HALF_MS;
}

/** ms past the half second by which `colonLit` has surely turned on */
const COLON_LIT_MS = 0.01;

/** ms from `wallMs` until `colonLit` has changed: at the next whole second, or past its half. */
export function untilColonTurns(wallMs: number): number {
  const into = msInto(wallMs, 2 * COLON_HALF_MS);
  return into > COLON_HALF_MS ? 2 * COLON_HALF_MS - into : COLON_HALF_MS - into + COLON_LIT_MS;
}

const two = (n: number): string => (n < 10 ? "0" : "") + String(n);

/** The lower line for `seconds` of time shown: hours (not reduced to a day) and minutes. */
export function timeLine(seconds: number, colon: boolean): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds / 60) % 60);
  return `__${two(hours)}${colon ? ":" : " "}${two(minutes)}`;
}

/** The whole display text. */
export function clockText(upper: string, lower: string): string {
  return ` ${upper}\n${lower}`;
}
