/**
 * Colours of the two light conditions. By day the panel is lit by daylight; by night only the
 * instrument lights glow: faces go near black, markings turn a soft warm white and the panel
 * itself almost vanishes, so nothing glares in a dark cockpit.
 */
export interface Palette {
  readonly night: boolean;
  readonly panel: string;
  readonly panelLight: string;
  readonly panelShade: string;
  readonly placard: string;
  readonly placardDim: string;
  readonly bezel: string;
  readonly bezelEdge: string;
  readonly screw: string;
  readonly screwSlot: string;
  readonly face: string;
  readonly faceEdge: string;
  readonly mark: string;
  /** colour of the light that markings give off at night; null by day */
  readonly glow: string | null;
  readonly white: string;
  readonly green: string;
  readonly yellow: string;
  readonly red: string;
  readonly orange: string;
  readonly needle: string;
  readonly hub: string;
  readonly sky: string;
  readonly skyLight: string;
  readonly ground: string;
  readonly groundDark: string;
  readonly knob: string;
  readonly knobRidge: string;
  readonly knobCap: string;
  /** opacity of glass reflections */
  readonly glass: number;
  readonly shadow: string;
  readonly tube: string;
  readonly drum: string;
}

export const DAY: Palette = {
  night: false,
  panel: "#43464c",
  panelLight: "#555960",
  panelShade: "#33363b",
  placard: "#e6e7e9",
  placardDim: "#9a9da2",
  bezel: "#121214",
  bezelEdge: "#5d6066",
  screw: "#9ea2a8",
  screwSlot: "#3a3c40",
  face: "#171719",
  faceEdge: "#0c0c0d",
  mark: "#f5f5f0",
  glow: null,
  white: "#f5f5f0",
  green: "#22b24a",
  yellow: "#f4c430",
  red: "#e23b2e",
  orange: "#f08a24",
  needle: "#f8f8f4",
  hub: "#202022",
  sky: "#2f7dc4",
  skyLight: "#6aa9df",
  ground: "#8b5a2b",
  groundDark: "#6a4220",
  knob: "#1b1b1d",
  knobRidge: "#45464a",
  knobCap: "#2a2a2d",
  glass: 0.16,
  shadow: "rgba(0,0,0,0.55)",
  tube: "#dcdcd2",
  drum: "#0d0d0e",
};

export const NIGHT: Palette = {
  night: true,
  panel: "#141518",
  panelLight: "#191a1d",
  panelShade: "#0e0f11",
  placard: "#b9a988",
  placardDim: "#5d5444",
  bezel: "#070708",
  bezelEdge: "#1f2023",
  screw: "#303134",
  screwSlot: "#141416",
  face: "#0a0a0b",
  faceEdge: "#050505",
  mark: "#e8d9b8",
  glow: "rgba(255,196,120,0.45)",
  white: "#e8d9b8",
  green: "#2a9b47",
  yellow: "#d2a935",
  red: "#c8402f",
  orange: "#d9822e",
  needle: "#f0e2c2",
  hub: "#121213",
  // The attitude face dims with the rest: a third of its daylight tones, so only its markings glow.
  sky: "#0e263b",
  skyLight: "#1b3347",
  ground: "#2c1c0e",
  groundDark: "#21150a",
  knob: "#0f0f10",
  knobRidge: "#232326",
  knobCap: "#161618",
  glass: 0.05,
  shadow: "rgba(0,0,0,0.7)",
  tube: "#5e5647",
  drum: "#060606",
};
