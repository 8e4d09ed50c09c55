// Benchmarks: what a cheap phone pays for the app, and what the sandbox answers under load and
// under attack.
// Prints figures and asserts nothing; the last run's table is kept in bench/RESULTS.md.
// `npm run bench -- form`: the build's sizes and the order form's rows alone, printed, not kept.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium.ts";
import { buildApp, freePort } from "../e2e/fixtures.ts";
import { formBody } from "../protocol/endpoints.ts";
import { mounts } from "../protocol/sandbox.ts";
import { createSandbox } from "../sandbox/server.ts";
import { dashboardBench, formBench, phoneBench } from "./browser.ts";
import { dripBench } from "./drip.ts";
import { type Figure, machine, table } from "./figures.ts";
import { floodBench } from "./flood.ts";
import { serveJqueryPage } from "./jquery-page.ts";
import { listBench } from "./list.ts";
import { loadBench } from "./load.ts";
import { sizeBench } from "./size.ts";

/** Building the service's form body, as every request of the app does. */
function formBodyBench(): Figure[] {
  const rounds = 100_000;
  const fields = {
    meter: "45012345678",
    phone: "08031234567",
    email: "a@b.ng",
    price: "1000",
    chkTerms: "",
  };
  const started = performance.now();
  // Serialising with toString is part of the timed work, so the figure covers the whole body as
  // text, not just the building of its fields.
  for (let round = 0; round < rounds; round++) formBody("confirmMeter", fields).toString();
  // Milliseconds times 1000 are microseconds: 250 ms for the 100,000 rounds comes out as 2.50 µs a
  // call.
  const perCall = ((performance.now() - started) * 1000) / rounds;
  return [{ figure: "form body of confirmMeter, built", value: `${perCall.toFixed(2)} µs` }];
}

/** Runs one benchmark, saying so, so that a long run shows where it is. */
async function step(name: string, bench: () => Promise<Figure[]> | Figure[]): Promise<Figure[]> {
  console.log(`bench: ${name}…`);
  const started = performance.now();
  // Awaiting also accepts a plain array, which is what formBodyBench returns. If a benchmark
  // throws, its "done" line is not printed and the error ends the run.
  const figures = await bench();
  console.log(`bench: ${name} done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return figures;
}

const formOnly = process.argv.includes("form");
const figures: Figure[] = [];
/**
 * Picked before the build because the same port goes into the build's service and portal addresses
 * and is then listened on by the sandbox; the two must agree.
 */
const port = await freePort();
const appDir = await mkdtemp(join(tmpdir(), "lumetra-bench-app-"));
const jqueryDir = await mkdtemp(join(tmpdir(), "lumetra-bench-jquery-"));
const dataDir = await mkdtemp(join(tmpdir(), "lumetra-bench-data-"));
const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * Read while the browser is open, since the machine table is put together only after it has
 * closed.
 */
const chromiumVersion = browser.version();
try {
  const origin = `http://127.0.0.1:${port}`;
  figures.push(
    ...(await step("size", () =>
      sizeBench(appDir, {
        SERVICE_BASE: origin + mounts.service,
        PORTAL_BASE: origin + mounts.portal,
      }),
    )),
  );
  const sandbox = await createSandbox({ dataDir, appDir });
  await sandbox.listen({ port, host: "127.0.0.1" });
  const jqueryPort = await freePort();
  const jqueryPage = await serveJqueryPage(jqueryDir, jqueryPort);
  // The inner try closes both servers before the outer finally deletes the directories they were
  // given.
  try {
    const jqueryAddress = `http://127.0.0.1:${jqueryPort}/`;
    figures.push(
      ...(await step("order form", () =>
        formBench(browser, `${origin}/`, jqueryAddress, formOnly),
      )),
    );
    if (!formOnly) {
      const phoneDir = await buildApp(port, {}, "phone");
      try {
        figures.push(...(await step("phone", () => phoneBench(browser, phoneDir, jqueryAddress))));
      } finally {
        await rm(phoneDir, { recursive: true, force: true });
      }
      figures.push(...(await step("dashboard", () => dashboardBench(browser, `${origin}/`))));
    }
  } finally {
    // Node's HTTP server finishes closing only when its connections have ended, so open ones are
    // dropped first, or a kept-alive one could hold up the exit.
    for (const server of [sandbox, jqueryPage]) {
      server.server.closeAllConnections();
      await server.close();
    }
  }
} finally {
  await browser.close();
  await rm(appDir, { recursive: true, force: true });
  await rm(jqueryDir, { recursive: true, force: true });
  await rm(dataDir, { recursive: true, force: true });
}
// These start after the shared browser and servers are gone, so they don't compete with them for
// the CPU; the list and load benchmarks set up their own servers, ports and data.
if (!formOnly) {
  figures.push(...(await step("list", listBench)));
  figures.push(...(await step("load", loadBench)));
  figures.push(...(await step("sign-in flood", floodBench)));
  figures.push(...(await step("dripping connections", dripBench)));
  figures.push(...(await step("form body", formBodyBench)));
}

const machineTable = table(machine(chromiumVersion));
const results = table(figures);
console.log(`\n${machineTable}\n\n${results}`);
if (!formOnly) {
  // Replaces the whole file, found relative to this module and not the working directory. A
  // benchmark that throws ends the run before this point, so the previous table stays.
  await writeFile(
    new URL("./RESULTS.md", import.meta.url),
    `# Benchmark results\n\nThe last run of \`npm run bench\`, on this machine:\n\n${machineTable}\n\n${results}\n`,
  );
  console.log("\nkept in bench/RESULTS.md");
}
