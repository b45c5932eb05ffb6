/** Volts under which the bus powers nothing: the clock and the annunciator lamps go dark. */
export const BUS_DEAD_VOLTS = 1;

/**
 * Whether the bus is dead at a reported voltage; a panel whose server reports no bus voltage
 * shows its clock and lamps as powered.
 */
export function busDead(volts: number | undefined): boolean {
  return volts !== undefined && volts < BUS_DEAD_VOLTS;
}
