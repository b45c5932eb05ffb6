/** The look of the loading screen; sizes are fractions of the surface or of the bar. */
export interface ProgressSettings {
  /** bar width, fraction of the surface width; the bar is centred */
  width: number;
  /** bar height, fraction of the surface height */
  height: number;
  /** bar top, fraction of the surface height */
  top: number;
  /** Colour of the filled part; without it the fill runs from red to green with the progress. */
  barColor?: string;
  barBorderColor: string;
  /** fraction of the bar height; 0 draws no border */
  barBorderWidth: number;
  /** Equal background colours give a plain background, else a gradient. */
  background1: string;
  background2: string;
  /** Top and bottom colours of the empty track. */
  progressBackground1: string;
  progressBackground2: string;
  /** A two-colour background is radial (true) or vertical (false). */
  radialBackground: boolean;
  /** Frames in which each drawing is repeated; 0 for none. */
  repeatRedraw: number;
  /** File name in the panel's image folder; always the normal-resolution file. */
  logo: string;
  /** fraction of the surface width */
  logoWidth: number;
  /** logo top, fraction of the surface height */
  logoY: number;
  /** corner radius, fraction of the bar height */
  radius: number;
}

export function createProgressSettings(): ProgressSettings {
  return {
    width: 0.8,
    height: 0.015,
    top: 0.9,
    barColor: "#00b8e0",
    barBorderColor: "#aaa",
    barBorderWidth: 0,
    background1: "#fff",
    background2: "#fff",
    progressBackground1: "#005387",
    progressBackground2: "#005387",
    radialBackground: true,
    repeatRedraw: 3,
    logo: "logo.png",
    logoWidth: 0.33,
    logoY: 0.35,
    radius: 0.3,
  };
}
