/** The Firefox ESR to drive: FIREFOX_PATH, else where Debian installs it. */
export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";
