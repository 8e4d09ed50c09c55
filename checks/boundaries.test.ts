import { execFile } from "node:child_process";
import { rm, writeFile } from "node:fs/promises";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);

/** Lints a file of one import, put for the time of the check where the case says. */
async function lint(
  folder: string,
  specifier: string,
): Promise<{ refused: boolean; output: string }> {
  const file = `${folder}/boundary-probe-${process.pid}-${Math.random().toString(36).slice(2)}.ts`;
  await writeFile(file, `import ${JSON.stringify(specifier)};\n`);
  try {
    const { stdout, stderr } = await run("npx", ["biome", "lint", file]);
    return { refused: false, output: stdout + stderr };
  } catch (error) {
    const { stdout = "", stderr = "" } = error as { stdout?: string; stderr?: string };
    return { refused: true, output: stdout + stderr };
  } finally {
    await rm(file, { force: true });
  }
}

describe("the lint keeps the folders' boundaries", () => {
  it.concurrent.each([
    ["app/core", "../dashboard/dashboard.ts", true],
    ["app/core", "../public/frame.ts", true],
    ["app/core", "../platform/handover.ts", true],
    ["app/core", "../../protocol/endpoints.ts", false],
    ["app/core", "../assets/lumetra.svg", false],
    ["app/core", "./feedback.ts", false],
    ["app/dashboard", "../admin/role-choice.ts", true],
    ["app/dashboard", "../vending/vend.tsx", true],
    ["app/dashboard", "../core/app.tsx", false],
    ["app/public", "../../sandbox/router.ts", true],
    ["app/order", "../core/form.ts", false],
    ["robustness", "../sandbox/router.ts", true],
    ["robustness", "../app/core/form.ts", false],
    ["protocol", "../app/core/format.ts", true],
    ["protocol", "preact", true],
    ["protocol", "./records.ts", false],
    ["sandbox", "../app/core/settings.ts", true],
    ["sandbox", "../protocol/endpoints.ts", false],
    ["sandbox", "../scripts/start.ts", true],
    ["app/public", "../../scripts/dev.ts", true],
    ["e2e", "../scripts/start.ts", true],
    ["e2e", "../build/phone-build.ts", false],
    ["scripts", "./start.ts", false],
    ["scripts", "../checks/service-check.ts", false],
  ])("%s importing %s: refused %s", { timeout: 120000 }, async (folder, specifier, refused) => {
    const result = await lint(folder, specifier);
    expect(result.refused, result.output).toBe(refused);
    if (refused) expect(result.output).toContain("noRestrictedImports");
  });
});
