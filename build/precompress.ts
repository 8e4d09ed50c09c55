// The web build's text files, compressed once at build time at the highest quality, beside each
// file (`.br`, `.gz`): the sandbox sends these as they are, instead of compressing every answer at
// the lower quality that a request's time allows.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";
import { phoneMode } from "./content-policy.ts";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** What compresses; pictures of other kinds are compressed already. */
const compressible = /\.(?:js|css|html|svg|webmanifest)$/;

/** Every file under `dir`, as paths below it. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `file.br` (brotli 11) and `file.gz` (gzip 9) beside each text file under `dir`. */
export async function precompress(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) => compressible.test(file));
  await Promise.all(
    files.map(async (file) => {
      const source = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gzipped(source, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
}

/**
 * The web build only (the phone's files are read from the phone), after every other plugin has
 * written its files: the service worker's among them.
 */
export function precompressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "precompress",
    apply: (_config, env) => env.command === "build" && env.mode !== phoneMode,
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      async handler(error) {
        if (!error) await precompress(outDir);
      },
    },
  };
}
