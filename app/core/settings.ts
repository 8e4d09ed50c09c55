import type { Settings } from "./config.ts";

declare const __SETTINGS__: Settings;

/** The settings this build was made with. */
export const settings: Settings = __SETTINGS__;
