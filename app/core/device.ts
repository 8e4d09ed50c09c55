import type { SlipPrinter } from "./slip-printer.ts";

/**
 * What the phone offers beyond the web view, for the kit's views: the clipboard, sharing,
 * printing and saving files. The composition root provides the platform's; until then nothing is copied, shared
 * or printed.
 */
export interface Device {
  copy(text: string): Promise<boolean>;
  canShare(): boolean;
  share(title: string, text: string): Promise<boolean>;
  canPrint(): boolean;
  /** A phone's receipt printer over Bluetooth; none in a browser, which prints a page. */
  readonly slipPrinter: SlipPrinter | null;
  /**
   * Saves a file of the text's parts: a download in a browser, the share sheet on a phone
   * (which also offers the phone's files). False when it could not be written.
   */
  saveFile(name: string, parts: readonly string[], type: string): Promise<boolean>;
}

// Module state: the platform's one device, set once by the composition root before the first
// screen, so that the kit's views need not be handed it through every screen.
export let device: Device = {
  copy: async () => false,
  canShare: () => false,
  share: async () => false,
  canPrint: () => false,
  slipPrinter: null,
  saveFile: async () => false,
};

export function provideDevice(provided: Device): void {
  device = provided;
}
