/** The device's data as ordered key and value texts, for diagnostics. */
export interface DeviceInfo {
  deviceData(): Promise<Map<string, string>>;
}

/** @capacitor/device: model, platform, OS and web-view versions. */
export class BrowserDeviceInfo implements DeviceInfo {
  async deviceData(): Promise<Map<string, string>> {
    const { Device } = await import("@capacitor/device");
    const info = await Device.getInfo();
    const data = new Map<string, string>();
    for (const [key, value] of Object.entries(info)) {
      // Absent values are left out instead of being stored as the text "undefined" or "null".
      // Other falsy values stay: false becomes "false" and 0 becomes "0".
      if (value !== undefined && value !== null) data.set(key, String(value));
    }
    return data;
  }
}

/** Fixed device data for Node. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    private readonly data: ReadonlyMap<string, string> = new Map([
      ["model", "Node"],
      ["platform", "node"],
      ["osVersion", "test"],
    ]),
  ) {}

  async deviceData(): Promise<Map<string, string>> {
    // A copy, so a caller that changes the returned map leaves the fixed data as it was.
    return new Map(this.data);
  }
}

const inBrowser = typeof window !== "undefined";
let current: DeviceInfo | null = null;

export function getDeviceInfo(): DeviceInfo {
  // The choice is made on the first call and then kept; an implementation set before that wins,
  // because ??= assigns only while current is null.
  current ??= inBrowser ? new BrowserDeviceInfo() : new FakeDeviceInfo();
  return current;
}

export function setDeviceInfo(impl: DeviceInfo): void {
  current = impl;
}
