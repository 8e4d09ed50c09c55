// The gallery: a picture of every screen and dialog at phone and desktop sizes, made from a
// fresh sandbox. `npm run screenshots` writes docs/gallery/ and its index.
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium.ts";
import { buildApp, freePort } from "../e2e/fixtures.ts";
import { signInAs } from "../e2e/session.ts";
import { views } from "../e2e/views.ts";
import { demo } from "../sandbox/seed.ts";
import { createSandbox } from "../sandbox/server.ts";

const out = "docs/gallery";
const widths = [360, 412, 1280];

const port = await freePort();
const appDir = await buildApp(port);
const dataDir = await mkdtemp(join(tmpdir(), "lumetra-gallery-"));
const sandbox = await createSandbox({ dataDir, appDir });
await sandbox.listen({ port, host: "127.0.0.1" });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  await mkdir(out, { recursive: true });
  const index = ["# Gallery", "", "Made by `npm run screenshots` from a fresh sandbox.", ""];
  for (const shot of views) {
    const row: string[] = [];
    for (const width of widths) {
      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${port}/`,
        viewport: { width, height: width < 800 ? 740 : 800 },
      });
      const page = await context.newPage();
      if (shot.as) await signInAs(page, shot.as, demo.password);
      await shot.show(page, sandbox.testing);
      // Fades and slides end before the picture is taken.
      await page.waitForTimeout(1200);
      const file = `${shot.name}-${width}.png`;
      await page.screenshot({ path: join(out, file) });
      row.push(`![${shot.name} at ${width} px](${file})`);
      await context.close();
    }
    index.push(`## ${shot.name}`, "", row.join(" "), "");
  }
  await writeFile(join(out, "README.md"), index.join("\n"));
  console.log(`${views.length * widths.length} pictures in ${out}/`);
} finally {
  await browser.close();
  sandbox.server.closeAllConnections();
  await sandbox.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(appDir, { recursive: true, force: true });
}
