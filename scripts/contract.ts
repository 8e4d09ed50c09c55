// Writes the service's contract, protocol/openapi.json, from the endpoint table.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { openApiText } from "../protocol/openapi.ts";

const target = fileURLToPath(new URL("../protocol/openapi.json", import.meta.url));
writeFileSync(target, openApiText());
console.log(`Wrote ${target}`);
