// The gallery: a picture of every screen and dialog at phone and desktop sizes, made from a
// fresh sandbox. `npm run screenshots` writes docs/gallery/ and its index. The sandbox and the
// browser both keep a fixed clock, and every random value is seeded, so that a second run makes
// the same pictures: they change only when the screens do.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium.ts";
import { buildApp, freePort } from "../e2e/fixtures.ts";
import { signInAs } from "../e2e/session.ts";
import { views } from "../e2e/views.ts";
import { fixedClock } from "../sandbox/clock.ts";
import { demo } from "../sandbox/seed.ts";
import { createSandbox } from "../sandbox/server.ts";

const out = "docs/gallery";
// Real phones' screens, the fold where it is: a small Android phone, a large one, a desktop.
const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
] as const;
// 09:00 in Abuja on a Monday: the seed's days and the pictures' dates are counted from it.
const time = Date.parse("2026-03-02T08:00:00Z");

/**
 * The page's random values from a small seeded generator: its payment references. As text, so
 * that the page runs it as written (tsx would add helpers of its own to a function).
 */
const seededPage = (seed: number) => `{
  let state = ${seed >>> 0};
  const next = () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0);
  Math.random = () => next() / 4294967296;
  crypto.getRandomValues = (array) => {
    const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
    for (let index = 0; index < bytes.length; index++) bytes[index] = next() >>> 24;
    return array;
  };
}`;

/** A seed of its own for each picture, so that no two pages pay with the same reference. */
const seedOf = (name: string) =>
  [...name].reduce((hash, char) => (Math.imul(hash, 31) + char.charCodeAt(0)) >>> 0, 7);

const started = performance.now();
console.log(
  `screenshots: building the app, then ${views.length} views at ${sizes.map(({ width, height }) => `${width}x${height}`).join(", ")}`,
);
const port = await freePort();
const appDir = await buildApp(port);
const dataDir = await mkdtemp(join(tmpdir(), "lumetra-gallery-"));
const sandbox = await createSandbox({
  dataDir,
  appDir,
  clock: fixedClock(time, 20_260_302),
  // One machine makes every request.
  development: true,
});
await sandbox.listen({ port, host: "127.0.0.1" });
// Rasterised on one thread, without the GPU: edges are painted the same way on every run.
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    "--disable-gpu",
    "--disable-partial-raster",
    "--disable-skia-runtime-opts",
    "--force-color-profile=srgb",
    "--num-raster-threads=1",
    "--disable-threaded-animation",
    "--disable-threaded-scrolling",
    "--disable-checker-imaging",
  ],
});
try {
  await mkdir(out, { recursive: true });
  const index = ["# Gallery", "", "Made by `npm run screenshots` from a fresh sandbox.", ""];
  for (const [number, shot] of views.entries()) {
    const row: string[] = [];
    for (const viewport of sizes) {
      const { width } = viewport;
      const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}/`, viewport });
      await context.addInitScript({ content: seededPage(seedOf(`${shot.name}-${width}`)) });
      const page = await context.newPage();
      // Timers still run: fades end as usual, only the date stands still.
      await page.clock.setFixedTime(time);
      if (shot.as) await signInAs(page, shot.as, demo.password);
      await shot.show(page, sandbox.testing);
      // Fades and slides end before the picture is taken.
      await page.waitForTimeout(1200);
      // Where the focus ends can hang on which of two answers came first: no picture shows it.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const file = `${shot.name}-${width}.png`;
      await page.screenshot({ path: join(out, file), animations: "disabled", caret: "hide" });
      row.push(`![${shot.name} at ${width} px](${file})`);
      await context.close();
    }
    index.push(`## ${shot.name}`, "", row.join(" "), "");
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    console.log(`screenshots: ${number + 1}/${views.length} ${shot.name} (${seconds} s)`);
  }
  await writeFile(join(out, "README.md"), index.join("\n"));
  console.log(`${views.length * sizes.length} pictures in ${out}/`);
} finally {
  await browser.close();
  sandbox.server.closeAllConnections();
  await sandbox.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(appDir, { recursive: true, force: true });
}
