// The phone's receipt printer: a Bluetooth Low Energy thermal printer (the cheap 58 mm ones sold
// with agents' POS apps speak ESC/POS over a writable characteristic), through
// @capacitor-community/bluetooth-le. The plugin and the slip's encoder load on the first print.
import type { BleClientInterface, BleService } from "@capacitor-community/bluetooth-le";
import { type Printer, PrinterFailure, type Slip, type SlipPrinter } from "../core/slip-printer.ts";

/** ms to reach the printer before it counts as off or out of range. */
const connectTime = 10_000;
/** Bytes of a write: the link's MTU less the ATT header, within what every printer takes. */
const smallestChunk = 20;
const largestChunk = 512;

async function bluetooth(): Promise<BleClientInterface> {
  const { BleClient } = await import("@capacitor-community/bluetooth-le");
  // Asks for the permissions the first time; refused, or with Bluetooth off, it fails. Printers
  // are found without the phone's location from Android 12 on (BLUETOOTH_SCAN is declared
  // "neverForLocation" in the app's manifest); before it, Android asks for location to scan.
  await BleClient.initialize({ androidNeverForLocation: true }).catch(() => {
    throw new PrinterFailure("bluetooth");
  });
  return BleClient;
}

/** The characteristic that takes the slip: the first that can be written, with a reply if it can. */
function slipInput(services: readonly BleService[]) {
  for (const service of services)
    for (const characteristic of service.characteristics) {
      const { write, writeWithoutResponse } = characteristic.properties;
      if (write || writeWithoutResponse)
        return { service: service.uuid, characteristic: characteristic.uuid, reply: write };
    }
  return null;
}

/** A failed write: the printer gone (off, out of range), or refusing. */
const writeTrouble = (error: unknown) =>
  new PrinterFailure(
    /not connected|disconnect|timeout/i.test(error instanceof Error ? error.message : String(error))
      ? "unreached"
      : "refused",
  );

export const bluetoothPrinter: SlipPrinter = {
  async scan(found) {
    const client = await bluetooth();
    await client
      .requestLEScan({}, ({ device, localName }) => {
        // Unnamed devices are not printers anyone could pick.
        const name = localName ?? device.name;
        if (name) found({ id: device.deviceId, name });
      })
      .catch(() => {
        throw new PrinterFailure("bluetooth");
      });
    return () => void client.stopLEScan().catch(() => undefined);
  },

  async print(printer: Printer, slip: Slip) {
    const [client, bytes] = await Promise.all([
      bluetooth(),
      import("./slip.ts").then(({ slipBytes }) => slipBytes(slip)),
    ]);
    await client.connect(printer.id, undefined, { timeout: connectTime }).catch(() => {
      throw new PrinterFailure("unreached");
    });
    try {
      const input = slipInput(await client.getServices(printer.id));
      if (!input) throw new PrinterFailure("refused");
      const mtu = await client.getMtu(printer.id).catch(() => smallestChunk + 3);
      const chunk = Math.min(largestChunk, Math.max(smallestChunk, mtu - 3));
      for (let at = 0; at < bytes.length; at += chunk) {
        const part = new DataView(
          bytes.buffer,
          bytes.byteOffset + at,
          Math.min(chunk, bytes.length - at),
        );
        // With a reply each write waits for the printer, which keeps a small buffer from overflowing.
        const write = input.reply ? client.write : client.writeWithoutResponse;
        await write
          .call(client, printer.id, input.service, input.characteristic, part)
          .catch((error: unknown) => {
            throw writeTrouble(error);
          });
      }
    } finally {
      await client.disconnect(printer.id).catch(() => undefined);
    }
  },
};
