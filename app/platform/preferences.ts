import { Preferences } from "@capacitor/preferences";
import type { KeyValueBackend } from "../core/session.ts";

/** The phone's key-value store; on the web Capacitor keeps it in the browser's local storage. */
export const preferences: KeyValueBackend = {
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
