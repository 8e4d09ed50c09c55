// A stand-in for the native side of @capacitor-community/bluetooth-le (its Android plugin,
// `BluetoothLe.kt` and `Device.kt`), with receipt printers nearby that take ESC/POS over a
// writable characteristic: their method names, options, answers, events and failure words.

/** What a call comes to: an answer, or the plugin's rejection with its words. */
export type StandInOutcome = { data?: unknown } | { error: string };

/** Fires one of the plugin's events at the listeners the app added for it. */
export type Emit = (eventName: string, data?: unknown) => Promise<void>;

/** The service and characteristic of the cheap 58 mm printers ("18F0", "2AF1"). */
export const printerService = "000018f0-0000-1000-8000-00805f9b34fb";
export const printerInput = "00002af1-0000-1000-8000-00805f9b34fb";

interface NearbyPrinter {
  readonly deviceId: string;
  readonly name: string;
  on: boolean;
  /** Writes it takes before it goes off, as one switched off mid-print does. */
  writesLeft: number;
}

/** The phone's Bluetooth and the printers in its range. */
export class BluetoothPrinters {
  static readonly plugin = "BluetoothLe";
  /** The plugin's methods, as its Android side declares them. */
  static readonly methods = [
    "initialize",
    "isEnabled",
    "requestEnable",
    "enable",
    "disable",
    "startEnabledNotifications",
    "stopEnabledNotifications",
    "isLocationEnabled",
    "openLocationSettings",
    "openBluetoothSettings",
    "openAppSettings",
    "setDisplayStrings",
    "requestDevice",
    "requestLEScan",
    "stopLEScan",
    "getDevices",
    "getConnectedDevices",
    "getBondedDevices",
    "connect",
    "createBond",
    "isBonded",
    "disconnect",
    "getServices",
    "discoverServices",
    "getMtu",
    "requestConnectionPriority",
    "readRssi",
    "read",
    "write",
    "writeWithoutResponse",
    "readDescriptor",
    "writeDescriptor",
    "startNotifications",
    "stopNotifications",
  ];

  /** Off, or not allowed: `initialize` is refused as Android refuses it. */
  bluetooth: "on" | "off" | "denied" = "on";
  /** The link's MTU, as negotiated on connecting. */
  mtu = 185;
  readonly nearby: NearbyPrinter[] = [
    { deviceId: "66:22:B1:0A:3C:01", name: "MPT-II", on: true, writesLeft: Infinity },
  ];
  /** The bytes each connection wrote, by printer, one entry a connection. */
  readonly received = new Map<string, Uint8Array[]>();
  /** How many writes each printer took, counting every chunk. */
  readonly writes: Array<{ deviceId: string; method: string; bytes: number }> = [];
  private initialized = false;
  /** Whether a scan runs: from `requestLEScan` to `stopLEScan`. */
  scanning = false;
  private readonly connected = new Set<string>();

  private printer(deviceId: string): NearbyPrinter | undefined {
    return this.nearby.find((each) => each.deviceId === deviceId);
  }

  /** Switches a printer on or off; `afterWrites` leaves it on for that many more writes. */
  power(deviceId: string, on: boolean, afterWrites = 0): void {
    const printer = this.printer(deviceId);
    if (!printer) throw new Error(`no printer ${deviceId}`);
    if (on) Object.assign(printer, { on: true, writesLeft: Infinity });
    else if (afterWrites > 0) printer.writesLeft = afterWrites;
    else printer.on = false;
  }

  /** The bytes of the last connection to a printer. */
  lastSlip(deviceId: string): Uint8Array {
    const slips = this.received.get(deviceId) ?? [];
    const last = slips.at(-1);
    if (!last) throw new Error(`nothing printed on ${deviceId}`);
    return last;
  }

  async run(
    method: string,
    options: Record<string, unknown>,
    emit: Emit,
  ): Promise<StandInOutcome | undefined> {
    const deviceId = String(options.deviceId ?? "");
    if (method === "initialize") {
      if (this.bluetooth === "denied") return { error: "Permission denied." };
      if (this.bluetooth === "off") return { error: "BLE is not available." };
      this.initialized = true;
      return {};
    }
    if (!this.initialized) return { error: "Bluetooth LE not initialized." };
    switch (method) {
      case "isEnabled":
        return { data: { value: this.bluetooth === "on" } };
      case "requestLEScan":
        this.scanning = true;
        // Android reports each advertisement after the scan has started.
        setTimeout(() => {
          for (const printer of this.nearby)
            if (printer.on && this.scanning)
              void emit("onScanResult", {
                device: { deviceId: printer.deviceId, name: printer.name },
                localName: printer.name,
                rssi: -60,
                txPower: 127,
                manufacturerData: {},
                serviceData: {},
                uuids: [],
              });
        });
        return {};
      case "stopLEScan":
        this.scanning = false;
        return {};
      case "connect": {
        const printer = this.printer(deviceId);
        if (!printer?.on) return { error: "Connection timeout." };
        this.connected.add(deviceId);
        this.received.set(deviceId, [...(this.received.get(deviceId) ?? []), new Uint8Array()]);
        return {};
      }
      case "disconnect":
        this.connected.delete(deviceId);
        return {};
      case "getServices":
        if (!this.connected.has(deviceId)) return { error: "Not connected to device." };
        return {
          data: {
            services: [
              {
                uuid: printerService,
                characteristics: [
                  {
                    uuid: printerInput,
                    properties: {
                      broadcast: false,
                      read: false,
                      writeWithoutResponse: true,
                      write: true,
                      notify: false,
                      indicate: false,
                      authenticatedSignedWrites: false,
                      extendedProperties: false,
                    },
                    descriptors: [],
                  },
                ],
              },
            ],
          },
        };
      case "getMtu":
        if (!this.connected.has(deviceId)) return { error: "Not connected to device." };
        return { data: { value: this.mtu } };
      case "write":
      case "writeWithoutResponse":
        return this.write(method, deviceId, options, emit);
      default:
        return { error: `"BluetoothLe.${method}()" is not implemented in the rig` };
    }
  }

  private async write(
    method: string,
    deviceId: string,
    options: Record<string, unknown>,
    emit: Emit,
  ): Promise<StandInOutcome> {
    const printer = this.printer(deviceId);
    if (!printer || !this.connected.has(deviceId)) return { error: "Not connected to device." };
    if (options.service !== printerService || options.characteristic !== printerInput)
      return { error: "Characteristic not found." };
    if (printer.writesLeft <= 0) {
      // Switched off: the link drops, as Android reports it, and the write finds no device.
      printer.on = false;
      this.connected.delete(deviceId);
      await emit(`disconnected|${deviceId}`);
      return { error: "Not connected to device." };
    }
    printer.writesLeft -= 1;
    const hex = String(options.value ?? "");
    const bytes = Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
    if (bytes.length > this.mtu - 3) return { error: "Writing characteristic failed." };
    this.writes.push({ deviceId, method, bytes: bytes.length });
    const slips = this.received.get(deviceId) ?? [];
    const last = slips.at(-1) ?? new Uint8Array();
    const joined = new Uint8Array(last.length + bytes.length);
    joined.set(last);
    joined.set(bytes, last.length);
    slips[slips.length - 1] = joined;
    return {};
  }
}
