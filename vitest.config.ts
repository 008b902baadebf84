import { defineConfig } from "vitest/config";

// Date tests need a zone with clock changes; the test runner also runs them in New York.
process.env.TZ ||= "Europe/London";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
      "eslint-rules/**/*.test.js",
    ],
    environment: "node",
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: "forks",
    passWithNoTests: true,
  },
});
