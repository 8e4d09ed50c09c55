// Draws the web app's install icons from the company's mark (`npm run icons`): square PNGs with
// the blue to every edge, so that a phone may cut them to any shape (maskable), the bolt kept
// inside the middle circle that every such shape leaves whole. The PNGs are committed; run this
// again only when the mark changes.
import { readFile, writeFile } from "node:fs/promises";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium.ts";
import { iconSizes, iconSource } from "./web-app.ts";

const mark = await readFile(new URL("../app/assets/lumetra-mark.svg", import.meta.url), "utf8");
// The mark's rounded square becomes a full square, its bolt drawn at 80%: the bolt's farthest
// point then lies within 40% of the icon's width from its middle, the maskable safe zone.
const square = mark.replace(/ rx="\d+"/, "");
const icon = square.replace(
  /<path[^>]*\/>/,
  (bolt) => `<g transform="translate(8 8) scale(0.8)">${bolt}</g>`,
);
if (square === mark || icon === square)
  throw new Error("lumetra-mark.svg: no rounded square or no bolt");

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const size of iconSizes) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const source = `data:image/svg+xml;base64,${Buffer.from(icon).toString("base64")}`;
    await page.setContent(
      `<body style="margin:0"><img src="${source}" width="${size}" height="${size}" style="display:block"></body>`,
    );
    await page.locator("img").evaluate((image: HTMLImageElement) => image.decode());
    await writeFile(iconSource(size), await page.screenshot({ type: "png" }));
    await page.close();
    console.log(`icon ${size}x${size}: ${iconSource(size).pathname}`);
  }
} finally {
  await browser.close();
}
