// Files the app hands over: loaded with the first export, so that none of it weighs on the landing.
import { native } from "./native.ts";

/** ms a downloaded file's address is kept: long enough for any browser to have started reading it. */
const downloadKept = 60_000;

/**
 * Saves a file: on a phone written to the app's cache and handed to the share sheet (a cancelled
 * sheet still counts as saved: the file was there to take); in a browser, a download.
 */
export async function saveFile(
  name: string,
  parts: readonly string[],
  type: string,
): Promise<boolean> {
  if (!native()) {
    const address = URL.createObjectURL(new Blob([...parts], { type }));
    const link = document.createElement("a");
    link.href = address;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(address), downloadKept);
    return true;
  }
  try {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import("@capacitor/filesystem"),
      import("@capacitor/share"),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: parts.join(""),
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: name, files: [uri], dialogTitle: name }).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}
