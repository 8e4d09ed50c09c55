// A stand-in for the native side of @capacitor/filesystem (its Android plugin), for the files the
// app writes to hand over: kept here by their path, and answered with a file:// address.
import type { StandInOutcome } from "./printer.ts";

export class PhoneFiles {
  static readonly plugin = "Filesystem";
  static readonly methods = [
    "readFile",
    "readFileInChunks",
    "writeFile",
    "appendFile",
    "deleteFile",
    "mkdir",
    "rmdir",
    "readdir",
    "getUri",
    "stat",
    "rename",
    "copy",
    "checkPermissions",
    "requestPermissions",
  ];

  /** The files written, by their address, with their text as written (UTF-8). */
  readonly written = new Map<string, string>();

  /** Where Android keeps each directory's files, as the plugin answers them. */
  private readonly roots: Record<string, string> = {
    CACHE: "file:///data/user/0/app.lumetra/cache",
    DATA: "file:///data/user/0/app.lumetra/files",
    DOCUMENTS: "file:///storage/emulated/0/Documents",
  };

  async run(method: string, options: Record<string, unknown>): Promise<StandInOutcome> {
    const root = this.roots[String(options.directory ?? "")];
    if (!root) return { error: "Invalid directory" };
    const uri = `${root}/${String(options.path ?? "")}`;
    switch (method) {
      case "writeFile":
        if (options.encoding !== "utf8") return { error: "the rig keeps text files only" };
        this.written.set(uri, String(options.data ?? ""));
        return { data: { uri } };
      case "readFile": {
        const data = this.written.get(uri);
        return data === undefined ? { error: "File does not exist" } : { data: { data } };
      }
      case "getUri":
        return { data: { uri } };
      default:
        return { error: `"Filesystem.${method}()" is not implemented in the rig` };
    }
  }
}
