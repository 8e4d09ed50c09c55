// The web build's service worker (built by build/web-app.ts): it keeps the app's files, so that
// the app opens with no network and a second visit downloads none of them. A new version that it
// finds during a visit waits until no tab runs the old one, so that no visit changes version
// half-way; the next visit runs it.
import { afterFirstSecond } from "./later.ts";

/** Local storage key of the version that ran last in this browser; not one of the app's store. */
export const versionKey = "lumetra.version";

/**
 * Starts the worker at `url` for a visit of the app's version `version`: `updated` is called when
 * this visit runs another version than the last one did, and the worker is registered (or asked
 * for a new version) once the page has loaded and its first second is over, so that its downloads
 * never compete with what the landing needs.
 */
export function startWorker(url: string, version: string, updated: () => void): void {
  if (!("serviceWorker" in navigator)) return;
  try {
    const last = localStorage.getItem(versionKey);
    localStorage.setItem(versionKey, version);
    if (last !== null && last !== version) updated();
  } catch {
    // Storage refused: the app runs all the same, without the note.
  }
  const register = () =>
    afterFirstSecond(() => void navigator.serviceWorker.register(url).catch(() => undefined));
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}
