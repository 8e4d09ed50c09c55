import type { KeyValueBackend } from "../core/session.ts";

declare global {
  interface Window {
    /** Put in place by Capacitor's native bridge when the app runs as a phone app. */
    Capacitor?: { isNativePlatform?(): boolean };
  }
}

/** The phone's own preferences store, through Capacitor's plugin, loaded only on a phone. */
async function phonePreferences(): Promise<KeyValueBackend> {
  const { Preferences } = await import("@capacitor/preferences");
  return {
    async entries() {
      const { keys } = await Preferences.keys();
      const entries: Array<[string, string]> = [];
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) entries.push([key, value]);
      }
      return entries;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

/**
 * The browser's local storage, under the keys that Capacitor's plugin uses on the web. The
 * plugin does the same, but brings Capacitor's runtime into the first screen's download.
 */
const prefix = "CapacitorStorage.";
const browserStorage: KeyValueBackend = {
  entries: async () =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith(prefix))
      .map((key) => [key.slice(prefix.length), localStorage.getItem(key) ?? ""]),
  set: async (key, value) => localStorage.setItem(prefix + key, value),
  remove: async (key) => localStorage.removeItem(prefix + key),
};

/** Where the app's store keeps its values across restarts: the phone's, or the browser's. */
export const openPreferences = (): Promise<KeyValueBackend> =>
  window.Capacitor?.isNativePlatform?.() ? phonePreferences() : Promise.resolve(browserStorage);
