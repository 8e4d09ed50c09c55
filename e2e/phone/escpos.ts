// A small ESC/POS reader for the tests: the bytes a receipt printer took, back into the lines it
// printed, each with its character size. A command it does not know fails the test, so that the
// slip holds only what a cheap printer surely understands.

export interface PrintedLine {
  readonly text: string;
  /** Double width and height (GS ! 0x11), as the token and the company's name are printed. */
  readonly large: boolean;
}

export interface PrintedSlip {
  readonly lines: PrintedLine[];
  /** Whether it ends with a cut (GS V). */
  readonly cut: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;

/** Bytes each known command takes, after its first two. */
const argumentsOf: Record<string, number> = {
  [`${ESC},${0x40}`]: 0, // initialize
  [`${ESC},${0x45}`]: 1, // bold
  [`${ESC},${0x4d}`]: 1, // font
  [`${ESC},${0x74}`]: 1, // code page
  [`${ESC},${0x61}`]: 1, // align
  [`${ESC},${0x64}`]: 1, // feed lines
  [`${ESC},${0x4a}`]: 1, // feed dots
  [`${ESC},${0x32}`]: 0, // default line spacing
  [`${GS},${0x21}`]: 1, // character size
  [`${FS},${0x2e}`]: 0, // Kanji off
};

export function readSlip(bytes: Uint8Array): PrintedSlip {
  const lines: PrintedLine[] = [];
  let text = "";
  let large = false;
  let lineLarge = false;
  let cut = false;
  for (let at = 0; at < bytes.length; ) {
    const byte = bytes[at] ?? 0;
    if (byte === ESC || byte === GS || byte === FS) {
      const command = `${byte},${bytes[at + 1]}`;
      if (byte === GS && bytes[at + 1] === 0x56) {
        cut = true;
        // GS V m, with a feed argument for m = 65 or 66.
        at += (bytes[at + 2] ?? 0) >= 65 ? 4 : 3;
        continue;
      }
      const count = argumentsOf[command];
      if (count === undefined)
        throw new Error(`unknown command ${command} at byte ${at} of ${bytes.length}`);
      if (byte === GS && bytes[at + 1] === 0x21) large = (bytes[at + 2] ?? 0) === 0x11;
      at += 2 + count;
      continue;
    }
    at += 1;
    if (byte === 0x0d) continue;
    if (byte === 0x0a) {
      lines.push({ text: text.trim(), large: lineLarge });
      text = "";
      lineLarge = false;
      continue;
    }
    if (byte < 0x20 || byte > 0x7e) throw new Error(`unprintable byte ${byte} at ${at - 1}`);
    text += String.fromCharCode(byte);
    lineLarge ||= large;
  }
  if (text.trim() !== "") lines.push({ text: text.trim(), large: lineLarge });
  return { lines, cut };
}
