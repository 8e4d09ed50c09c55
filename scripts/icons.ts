// Draws the app's icons from the company's mark (`npm run icons`; what it draws is in
// icon-images.ts). The PNGs are committed; run this again only when the mark changes.
import { writeFile } from "node:fs/promises";
import { chromium } from "@playwright/test";
import { images, launcherBackground, launcherBackgroundFile } from "../build/icon-images.ts";
import { chromiumPath } from "../e2e/chromium.ts";

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { file, width, height, svg } of images) {
    const page = await browser.newPage({ viewport: { width, height } });
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    await page.setContent(
      `<body style="margin:0"><img src="${source}" width="${width}" height="${height}" style="display:block"></body>`,
    );
    await page.locator("img").evaluate((image: HTMLImageElement) => image.decode());
    // Transparent wherever the picture draws nothing: the corners of a round or rounded icon.
    await writeFile(file, await page.screenshot({ type: "png", omitBackground: true }));
    await page.close();
    console.log(`${width}x${height}: ${file.pathname}`);
  }
  await writeFile(
    launcherBackgroundFile,
    `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${launcherBackground}</color>
</resources>
`,
  );
} finally {
  await browser.close();
}
