import type { Page } from "@playwright/test";
import { agentKeys } from "../app/core/session.ts";
import type { SessionProfile } from "../protocol/records.ts";
import { text } from "../protocol/text.ts";
import { endpointUrl } from "./urls.ts";

/** Where Capacitor Preferences keeps a key of the app's store on the web. */
export const storageKey = (key: string): string => `CapacitorStorage.${key}`;

/**
 * Signs in as the app does: `mobilelogin` through the page's own request context, which shares
 * the browser's cookies (so the sandbox binds its session to the agent), then the seven profile
 * keys from the answer into the app's store before the app's next start. Returns the answer.
 */
export async function signInAs(
  page: Page,
  username: string,
  password: string,
): Promise<SessionProfile> {
  const response = await page.request.post(endpointUrl("mobilelogin"), {
    form: { username, password },
  });
  const profile = (await response.json()) as SessionProfile;
  if (profile.ok !== "ok")
    throw new Error(`sign-in of ${username} refused: ${text(profile.error)}`);
  const keys = Object.fromEntries(agentKeys.map((key) => [storageKey(key), text(profile[key])]));
  await page.addInitScript((entries) => {
    // Once per tab: a later reload (after sign-out, say) finds the store as the app left it.
    if (sessionStorage.getItem("signed-in-by-test")) return;
    sessionStorage.setItem("signed-in-by-test", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, keys);
  return profile;
}
