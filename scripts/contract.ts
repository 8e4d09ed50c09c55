// Writes the service's contract, protocol/openapi.json, from the endpoint table, and lints it
// with Redocly: exits 1 when the lint finds an error.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { lintContract } from "../checks/contract-lint.ts";
import { openApiText } from "../protocol/openapi.ts";

const target = fileURLToPath(new URL("../protocol/openapi.json", import.meta.url));
writeFileSync(target, openApiText());
console.log(`Wrote ${target}`);
process.exitCode = lintContract(target).status;
