// What a first visit loads before the landing screen and the order form that its button leads to
// are usable: the page names every one of those files, so that they all come in one round trip
// after the page's, and a budget holds them to 40 KiB of gzip in at most six files. Nothing else
// loads in a visit's first second (app/core/later.ts).
import { gzipSync } from "node:zlib";
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** Bytes, gzip: JavaScript and CSS that a first visit loads with the landing screen. */
export const landingBudget = 40 * 1024;

/**
 * Files that a first visit can fetch at once: a browser opens at most six HTTP/1.1 connections to
 * a host, and a seventh file waits for one of them, a round trip later.
 */
export const connectionsAtOnce = 6;

/** The landing screen's module, as the page table loads it. */
const landing = "/app/public/index.tsx";

/**
 * The screens whose files come with the entry's: the landing, and the order form that its
 * button leads to (through the chooser, in the form's group), which would otherwise take a
 * round trip of its own after the tap.
 */
export const firstScreens: readonly string[] = [landing, "/app/order/aedc.tsx"];

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The files a chunk loads with it: itself, its static imports and their CSS, transitively. */
export function filesOf(
  bundle: OutputBundle,
  chunk: OutputChunk,
  into = new Set<string>(),
): Set<string> {
  if (into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const name of chunk.imports) {
    const imported = bundle[name];
    if (imported?.type === "chunk") filesOf(bundle, imported, into);
  }
  return into;
}

/** Whether `chunk` carries one of the modules `screens`: its own chunk, or the group's it was put in. */
const holds = (chunk: OutputChunk, screens: readonly string[]): boolean =>
  chunk.moduleIds.some((id) => screens.some((screen) => id.endsWith(screen)));

/**
 * The files of the entry, and those that the screens add to them; undefined when the bundle has
 * no entry or no chunk for one of the screens.
 */
export function landingFiles(bundle: OutputBundle, screens: readonly string[] = firstScreens) {
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  const entry = chunks.find((chunk) => chunk.isEntry);
  const own = screens.map((screen) => chunks.find((chunk) => holds(chunk, [screen])));
  if (!entry || own.some((chunk) => !chunk)) return undefined;
  const entryFiles = filesOf(bundle, entry);
  const all = new Set(entryFiles);
  for (const chunk of own) if (chunk) filesOf(bundle, chunk, all);
  return { chunks, all, screenOnly: [...all].filter((file) => !entryFiles.has(file)) };
}

/** A module as the report names it: from app/, or from node_modules/ for a package's. */
const screenName = (id: string): string =>
  id.includes("/node_modules/")
    ? id.slice(id.lastIndexOf("/node_modules/") + 1)
    : id.replace(/^.*?\/app\//, "");

export interface LandingReport {
  /** gzip bytes of everything the landing screen loads. */
  total: number;
  /** Those files, each with its gzip bytes. */
  files: Array<{ file: string; gzip: number }>;
  /** Each other lazily loaded module (from app/, or a package's), with the gzip bytes it adds. */
  screens: Array<{ screen: string; gzip: number }>;
}

/** What the first screens (their modules as the page table loads them) and each other screen load. */
export function landingReport(
  bundle: OutputBundle,
  screens: readonly string[] = firstScreens,
): LandingReport | undefined {
  const gzip = (file: string): number => {
    const output = bundle[file];
    if (!output) return 0;
    return gzipSync(output.type === "chunk" ? output.code : output.source, { level: 9 }).length;
  };
  const found = landingFiles(bundle, screens);
  if (!found) return undefined;
  const files = [...found.all].map((file) => ({ file, gzip: gzip(file) }));
  // What is loaded later: each file that a chunk imports dynamically (a screen's own, or its
  // group's, named after the group).
  const later = new Set(found.chunks.flatMap((chunk) => chunk.dynamicImports));
  const others = found.chunks
    .filter((chunk) => later.has(chunk.fileName) && !holds(chunk, screens))
    .map((chunk) => ({
      screen: screenName(chunk.facadeModuleId ?? chunk.name),
      gzip: [...filesOf(bundle, chunk)]
        .filter((file) => !found.all.has(file))
        .reduce((sum, file) => sum + gzip(file), 0),
    }));
  return { total: files.reduce((sum, { gzip }) => sum + gzip, 0), files, screens: others };
}

/**
 * Names in the page, beside the entry's files (which Vite names), those that the first screens
 * add: they are then fetched with the entry instead of after it has run.
 */
export function landingPreloadPlugin(screens: readonly string[] = firstScreens): Plugin {
  let base = "./";
  return {
    name: "landing-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const found = bundle && landingFiles(bundle, screens);
        if (!found) throw new Error(`landing preload: no chunk for ${screens.join(" or ")}`);
        return found.screenOnly.map(
          (file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: {
              rel: file.endsWith(".css") ? "stylesheet" : "modulepreload",
              crossorigin: true,
              href: base + file,
            },
            injectTo: "head",
          }),
        );
      },
    },
  };
}

/**
 * Reports the first screens' files with their gzip sizes, and each other screen's extra
 * files, and refuses a build whose first screens exceed the budget or come in more files than
 * one round trip brings.
 */
export function landingBudgetPlugin(screens: readonly string[] = firstScreens): Plugin {
  let info: (message: string) => void = () => undefined;
  return {
    name: "landing-budget",
    apply: "build",
    configResolved(config) {
      info = (message) => config.logger.info(message);
    },
    // After writing: by then each chunk holds the preload lists that Vite adds last, so the
    // figures are those of the files as served.
    writeBundle(_options, bundle) {
      const report = landingReport(bundle, screens);
      if (!report) return this.error(`landing budget: no chunk for ${screens.join(" or ")}`);
      const { total, files, screens: others } = report;
      info(`\nlanding screen and order form: ${kib(total)} gzip (budget ${kib(landingBudget)})`);
      for (const { file, gzip } of files) info(`  ${file.padEnd(40)} ${kib(gzip).padStart(9)}`);
      info("each other screen, beyond the landing:");
      for (const { screen, gzip } of others)
        info(`  ${screen.padEnd(40)} ${kib(gzip).padStart(9)}`);
      if (total > landingBudget)
        this.error(
          `the landing screen loads ${kib(total)} gzip of JavaScript and CSS, over its budget of ${kib(landingBudget)}`,
        );
      if (files.length > connectionsAtOnce)
        this.error(
          `the landing screen loads ${files.length} files, more than the ${connectionsAtOnce} a browser fetches at once: the rest would come a round trip later`,
        );
    },
  };
}
