/*
 * Gathers the drawings of all instrument modules into one flat list. Callers find a drawing by its
 * name, usually through a Map built from this list, and the image tests compare the names with the
 * panel's catalogue plus the logo. A new drawing therefore needs both its place here and a
 * catalogue entry.
 */
import type { Artwork } from "./draw/art";
import { adfArt } from "./instruments/adf";
import { aiArt } from "./instruments/ai";
import { altimeterArt } from "./instruments/altimeter";
import { annunciatorArt, switchArt } from "./instruments/annunciator";
import { asiArt } from "./instruments/asi";
import { clockArt } from "./instruments/clock";
import { compassArt } from "./instruments/compass";
import { dirGyroArt } from "./instruments/dir_gyro";
import { flapsArt } from "./instruments/flaps";
import { frontPanelArt } from "./instruments/front_panel";
import { gaugesArt } from "./instruments/gauges";
import { iconArt } from "./instruments/icons";
import { logoArt } from "./instruments/logo";
import { tachometerArt } from "./instruments/tachometer";
import { turnSlipArt } from "./instruments/turn_slip";
import { vorArtAll } from "./instruments/vor";
import { vsiArt } from "./instruments/vsi";

/** Every image the generator draws, the panel's and the logo. */
export function allArt(): Artwork[] {
  // The spread functions return lists, logoArt a single drawing. Names must be unique, as a Map
  // would keep only the last.
  return [
    ...adfArt(),
    ...aiArt(),
    ...altimeterArt(),
    ...asiArt(),
    ...compassArt(),
    ...dirGyroArt(),
    ...gaugesArt(),
    ...flapsArt(),
    ...switchArt(),
    ...tachometerArt(),
    ...turnSlipArt(),
    ...vorArtAll(),
    ...vsiArt(),
    ...annunciatorArt(),
    ...clockArt(),
    ...frontPanelArt(),
    ...iconArt(),
    logoArt(),
  ];
}
