// What `npm run icons` draws from the company's mark (app/assets/lumetra-mark.svg): the web app's
// install icons, and the Android app's launcher icons and launch screens.
import { readFileSync } from "node:fs";
import { iconSizes, iconSource } from "./web-app.ts";

export interface Image {
  file: URL;
  width: number;
  height: number;
  svg: string;
}

const mark = readFileSync(new URL("../app/assets/lumetra-mark.svg", import.meta.url), "utf8");
/** What the mark draws, without its own svg element. */
const drawing = mark.replace(/^<svg[^>]*>|<\/svg>\s*$/g, "");
const bolt = mark.match(/<path[^>]*\/>/)?.[0];
const square = mark.match(/<rect[^>]*\/>/)?.[0];
/** The mark's blue, behind the bolt of Android's adaptive icon. */
export const launcherBackground = square?.match(/ fill="(#[0-9a-f]{6})"/i)?.[1];
if (!bolt || !square || !launcherBackground || !/ rx="\d+"/.test(square))
  throw new Error("lumetra-mark.svg: no rounded, filled square or no bolt");

/** The mark's 80-unit picture, in a viewBox of `size` units around the same middle. */
const svg = (size: number, content: string): string => {
  const origin = (80 - size) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${origin} ${origin} ${size} ${size}">${content}</svg>`;
};
// The bolt drawn at 80%: its farthest point then lies within 40% of the square's width from its
// middle, inside the circle that every mask leaves whole.
const smallBolt = `<g transform="translate(8 8) scale(0.8)">${bolt}</g>`;

/** The web app's icons: the blue to every edge, so that a phone may cut them to any shape. */
const maskable = svg(80, `${square.replace(/ rx="\d+"/, "")}${smallBolt}`);

const res = (path: string) => new URL(`../android/app/src/main/res/${path}`, import.meta.url);
/** Android's screen densities, by their pixels to a dp. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

// Launchers before Android 8 show the legacy icon as it is: the mark, with the margin of
// Android's icon grid (44 of 48 dp), and a round one for launchers that ask for a circle. Android 8
// and later draw the adaptive icon: the blue of `launcherBackground` under a foreground of 108 dp
// of which the middle 72 show, the bolt as on the web app's icon.
const launcher = {
  ic_launcher: { dp: 48, svg: svg(88, drawing) },
  ic_launcher_round: {
    dp: 48,
    svg: svg(88, `<circle cx="40" cy="40" r="40" fill="${launcherBackground}"/>${smallBolt}`),
  },
  ic_launcher_foreground: { dp: 108, svg: svg(120, smallBolt) },
};

/** The launch screen: the mark, a quarter of the screen's narrower side, on the page's grey. */
const splash = (width: number, height: number): string => {
  const unit = 320 / Math.min(width, height);
  const [w, h] = [width * unit, height * unit];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${40 - w / 2} ${40 - h / 2} ${w} ${h}"><rect x="${40 - w / 2}" y="${40 - h / 2}" width="${w}" height="${h}" fill="#eef2f6"/>${drawing}</svg>`;
};
/** px: Android's launch screens, in the folders of Capacitor's project. */
const splashSizes = {
  "": [480, 320],
  "port-mdpi": [320, 480],
  "port-hdpi": [480, 800],
  "port-xhdpi": [720, 1280],
  "port-xxhdpi": [960, 1600],
  "port-xxxhdpi": [1280, 1920],
  "land-mdpi": [480, 320],
  "land-hdpi": [800, 480],
  "land-xhdpi": [1280, 720],
  "land-xxhdpi": [1600, 960],
  "land-xxxhdpi": [1920, 1280],
} as const;

export const androidImages: Image[] = [
  ...Object.entries(densities).flatMap(([density, scale]) =>
    Object.entries(launcher).map(([name, { dp, svg }]) => ({
      file: res(`mipmap-${density}/${name}.png`),
      width: dp * scale,
      height: dp * scale,
      svg,
    })),
  ),
  ...Object.entries(splashSizes).map(([folder, [width, height]]) => ({
    file: res(`drawable${folder && `-${folder}`}/splash.png`),
    width,
    height,
    svg: splash(width, height),
  })),
];

export const images: Image[] = [
  ...iconSizes.map((size) => ({
    file: iconSource(size),
    width: size,
    height: size,
    svg: maskable,
  })),
  ...androidImages,
];

export const launcherBackgroundFile = res("values/ic_launcher_background.xml");
