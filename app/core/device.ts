/**
 * What the phone offers beyond the web view, for the kit's views: the clipboard, sharing and
 * printing. The composition root provides the platform's; until then nothing is copied, shared
 * or printed.
 */
export interface Device {
  copy(text: string): Promise<boolean>;
  canShare(): boolean;
  share(title: string, text: string): Promise<boolean>;
  canPrint(): boolean;
}

export let device: Device = {
  copy: async () => false,
  canShare: () => false,
  share: async () => false,
  canPrint: () => false,
};

export function provideDevice(provided: Device): void {
  device = provided;
}
