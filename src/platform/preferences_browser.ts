// Preferences of the browser and Android: @capacitor/preferences (localStorage on the web).

import { Preferences as CapacitorPreferences } from "@capacitor/preferences";
import {
  MirroredPreferencesPlatform,
  type PreferencesBackend,
  type PreferencesPlatform,
} from "./preferences";

class CapacitorBackend implements PreferencesBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await CapacitorPreferences.keys();
    // All reads at once: on Android each is a trip across the bridge, and this runs at start.
    const read = await Promise.all(keys.map((key) => CapacitorPreferences.get({ key })));
    const all = new Map<string, string>();
    keys.forEach((key, i) => {
      const { value } = read[i];
      if (value !== null) all.set(key, value);
    });
    return all;
  }

  set(key: string, value: string): Promise<void> {
    return CapacitorPreferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return CapacitorPreferences.remove({ key });
  }

  clear(): Promise<void> {
    return CapacitorPreferences.clear();
  }
}

export function browserPreferencesPlatform(): PreferencesPlatform {
  return new MirroredPreferencesPlatform(new CapacitorBackend());
}
