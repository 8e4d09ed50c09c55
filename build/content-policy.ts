// The phone build carries the app's content policy in its page: on a phone no server sends it.
import type { Plugin } from "vite";
import { contentSecurityPolicy, type PolicySources } from "../protocol/csp.ts";

/** The vite mode of the phone build (`npm run build:phone`, that is `vite build --mode phone`). */
export const phoneMode = "phone";

const attribute = (value: string): string =>
  value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/**
 * In the phone build, puts the policy into the page's head right after its charset, so that it
 * stands before any script or style it governs.
 */
export function phonePolicyPlugin(sources: PolicySources): Plugin {
  let phone = false;
  return {
    name: "phone-content-policy",
    apply: "build",
    configResolved(config) {
      phone = config.mode === phoneMode;
    },
    transformIndexHtml(html) {
      if (!phone) return html;
      const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(sources, "meta"))}" />`;
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html))
        throw new Error("index.html: no <meta charset> to put the content policy after");
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}
