/** The radio and GPS panel states last requested with the screen icons. */
export interface PanelToggles {
  radioPanel: boolean;
  gpsPanel: boolean;
}

export function createPanelToggles(): PanelToggles {
  return { radioPanel: true, gpsPanel: true };
}

/** After every connection to a server both panels count as shown again; nothing is sent. */
export function onConnectionEstablished(toggles: PanelToggles): void {
  toggles.radioPanel = true;
  toggles.gpsPanel = true;
}
