/**
 * The directional gyro's card and heading bug, in degrees clockwise. The gyro reads the heading
 * plus its drift; the card turns against that reading so that it stands under the top index.
 */

/** Card angle for the magnetic heading and the gyro's drift (degrees). */
export function gyroCardAngle(heading: number, drift: number): number {
  return -(heading + drift);
}

/** Heading bug angle: it rides on the card at its own heading. */
export function headingBugAngle(heading: number, drift: number, bug: number): number {
  return -(heading + drift - bug);
}
