// Run by `npx cap copy` and `npx cap sync` once they have copied the phone build into a native
// project (the package's "capacitor:copy:after"): writes what Android takes from the build's
// settings and Capacitor does not write, the network security configuration.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { SettingError } from "../app/core/settings.ts";
import { builtSettings, networkSecurityConfig, networkSecurityPath } from "../build/phone-build.ts";

const { CAPACITOR_PLATFORM_NAME, CAPACITOR_ROOT_DIR, CAPACITOR_WEB_DIR } = process.env;
if (CAPACITOR_PLATFORM_NAME === "android" && CAPACITOR_ROOT_DIR && CAPACITOR_WEB_DIR) {
  try {
    const file = join(CAPACITOR_ROOT_DIR, "android", networkSecurityPath);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, networkSecurityConfig(builtSettings(CAPACITOR_WEB_DIR, process.env)));
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`\n${error.message}\n`);
    process.exit(1);
  }
}
