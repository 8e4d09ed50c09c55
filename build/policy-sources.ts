// The web build leaves beside its page what its content policy is made of, so that the server
// that sends the page (the sandbox) can send the policy that fits this build's settings.
import type { Plugin } from "vite";
import type { PolicySources } from "../protocol/csp.ts";
import { policySourcesFile } from "../protocol/sandbox.ts";

export function policySourcesPlugin(sources: PolicySources): Plugin {
  return {
    name: "content-policy-sources",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: policySourcesFile,
        source: `${JSON.stringify(sources, null, 2)}\n`,
      });
    },
  };
}
