// npm run check-service -- SERVICE_BASE PORTAL_BASE: a read-only conformance check of a running
// service against the contract (protocol/openapi.json). Exits 1 when anything did not hold.
import { checkService, parseBase, report } from "../checks/service-check.ts";

const [service, portal] = process.argv.slice(2).map(parseBase);
if (!service || !portal || process.argv.length !== 4) {
  console.error(
    "Usage: npm run check-service -- SERVICE_BASE PORTAL_BASE\n" +
      "Both bases as absolute http(s) URLs ending with /, e.g. http://localhost:8080/api/ http://localhost:8080/portal/",
  );
  process.exit(2);
}

console.log(`Checking ${service} and ${portal} (read-only requests, no session)\n`);
const outcomes = await checkService({ service, portal });
console.log(report(outcomes));
process.exitCode = outcomes.every((outcome) => outcome.held) ? 0 : 1;
