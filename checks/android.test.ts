import { readdir, readFile } from "node:fs/promises";
import { DOMParser } from "@xmldom/xmldom";
import { describe, expect, it } from "vitest";
import { parseSettings } from "../app/core/settings.ts";
import { androidImages, launcherBackground } from "../build/icon-images.ts";
import { capacitorConfig, networkSecurityPath } from "../build/phone-build.ts";

const android = new URL("../android/", import.meta.url);
const read = (path: string) => readFile(new URL(path, android), "utf8");
const xml = async (path: string) => new DOMParser().parseFromString(await read(path), "text/xml");
const androidNs = "http://schemas.android.com/apk/res/android";

const { appId, appName } = capacitorConfig(parseSettings({}));

describe("the committed Android project", () => {
  it("is the app's: its id and its name", async () => {
    const gradle = await read("app/build.gradle");
    expect(gradle).toMatch(new RegExp(`\\bnamespace "${appId}"`));
    expect(gradle).toMatch(new RegExp(`\\bapplicationId "${appId}"`));
    const strings = Array.from(
      (await xml("app/src/main/res/values/strings.xml")).getElementsByTagName("string"),
    );
    expect(Object.fromEntries(strings.map((s) => [s.getAttribute("name"), s.textContent]))).toEqual(
      {
        app_name: appName,
        title_activity_main: appName,
        package_name: appId,
        custom_url_scheme: appId,
      },
    );
    expect(
      await read(`app/src/main/java/${appId?.replaceAll(".", "/")}/MainActivity.java`),
    ).toContain(`package ${appId};`);
  });

  it("asks for the network and the receipt printer's Bluetooth alone, takes plain HTTP from the network security configuration, and names its icons", async () => {
    const manifest = await xml("app/src/main/AndroidManifest.xml");
    const permissions = Array.from(manifest.getElementsByTagName("uses-permission")).map((p) => [
      p.getAttributeNS(androidNs, "name")?.replace("android.permission.", ""),
      p.getAttributeNS(androidNs, "maxSdkVersion") || null,
      p.getAttributeNS(androidNs, "usesPermissionFlags") || null,
    ]);
    // Bluetooth before Android 12 needs the location to scan; from 12 on, a scan that never
    // locates needs neither.
    expect(permissions).toEqual([
      ["INTERNET", null, null],
      ["BLUETOOTH", "30", null],
      ["BLUETOOTH_ADMIN", "30", null],
      ["ACCESS_COARSE_LOCATION", "30", null],
      ["ACCESS_FINE_LOCATION", "30", null],
      ["BLUETOOTH_SCAN", null, "neverForLocation"],
      ["BLUETOOTH_CONNECT", null, null],
    ]);
    const [application] = Array.from(manifest.getElementsByTagName("application"));
    expect(application?.getAttributeNS(androidNs, "networkSecurityConfig")).toBe(
      "@xml/network_security_config",
    );
    expect(networkSecurityPath).toBe("app/src/main/res/xml/network_security_config.xml");
    // Were it true, Android would allow plain HTTP to every host whatever the configuration.
    expect(application?.hasAttributeNS(androidNs, "usesCleartextTraffic")).toBe(false);
    expect(application?.getAttributeNS(androidNs, "icon")).toBe("@mipmap/ic_launcher");
    expect(application?.getAttributeNS(androidNs, "roundIcon")).toBe("@mipmap/ic_launcher_round");
  });

  it("has the icons and launch screens that npm run icons draws, and no other", async () => {
    const res = new URL("app/src/main/res/", android);
    const folders = (await readdir(res)).filter((folder) => /^(mipmap|drawable)/.test(folder));
    const pngs = (
      await Promise.all(
        folders.map(async (folder) =>
          (
            await readdir(new URL(`${folder}/`, res))
          )
            .filter((file) => file.endsWith(".png"))
            .map((file) => new URL(`${folder}/${file}`, res).pathname),
        ),
      )
    ).flat();
    expect(pngs.sort()).toEqual(androidImages.map((image) => image.file.pathname).sort());
    for (const { file, width, height } of androidImages) {
      const png = await readFile(file);
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], file.pathname).toEqual([width, height]);
    }
    const colours = (
      await xml("app/src/main/res/values/ic_launcher_background.xml")
    ).getElementsByTagName("color");
    expect(colours[0]?.textContent).toBe(launcherBackground);
  });
});
