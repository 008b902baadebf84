import type { CapacitorConfig } from "@capacitor/cli";

// The Android shell wraps the same build that `npm start` serves.
const config: CapacitorConfig = {
  appId: "com.brookfold.ordering",
  appName: "Torvane Ordering",
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;
