// The Android project is generated once and kept in the repository; these checks catch it
// drifting from the app's configuration, and the two settings that keep the customer's data
// and credentials on the phone and off the wire.

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { CapacitorConfig } from "@capacitor/cli";
import capacitorConfig from "../capacitor.config";
import viteConfig from "../vite.config";
import packageJson from "../package.json";

const root = new URL("..", import.meta.url).pathname;
const main = join(root, "android/app/src/main");

function read(path: string): string {
  return readFileSync(join(root, path), "utf8");
}

/** The attributes of the first `<tag ...>` in an XML text, by name. */
function attributes(xml: string, tag: string): Map<string, string> {
  // The word boundary keeps a longer tag name from matching, and [^>]* runs across line breaks, so
  // a tag spread over several lines is read whole. A ">" inside an attribute's value would cut it
  // short.
  const open = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml);
  if (!open) throw new Error(`no <${tag}> element`);
  // The name pattern takes in the colon, so android:allowBackup="false" gives the key
  // "android:allowBackup" with the value "false". Values in single quotes are not read.
  return new Map([...open[1]!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
}

/**
 * Gives undefined for a missing entry, which then fails the comparison with the expected text.
 */
function stringResource(name: string): string | undefined {
  const xml = read("android/app/src/main/res/values/strings.xml");
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];
}

/**
 * Takes both Gradle forms, name "value" and name = "value". It returns every match, so comparing
 * with a one-item list fails when the setting is absent and also when it is written twice.
 * Anchoring at the line start skips lines commented out with //.
 */
function gradleSetting(gradle: string, name: string): string[] {
  return [...gradle.matchAll(new RegExp(`^\\s*${name}\\s*[= ]\\s*"([^"]+)"`, "gm"))].map(
    (m) => m[1]!,
  );
}

/** The configuration the app is built with, and the copy that the last sync left in the APK. */
function capacitorConfigs(): [string, CapacitorConfig][] {
  const configs: [string, CapacitorConfig][] = [["capacitor.config.ts", capacitorConfig]];
  const copied = join(main, "assets/capacitor.config.json");
  // The synced copy is checked only where a sync has left one. The label beside each configuration
  // goes into the compared objects, so a failure shows which of the two is wrong.
  if (existsSync(copied)) configs.push(["synced copy", JSON.parse(readFileSync(copied, "utf8"))]);
  return configs;
}

/** An XML resource named in the manifest as "@xml/name". */
function xmlResource(reference: string): string {
  // An absent attribute arrives here as "", which does not match and throws.
  const name = /^@xml\/([\w.]+)$/.exec(reference)?.[1];
  if (!name) throw new Error(`not an XML resource: ${reference}`);
  return read(`android/app/src/main/res/xml/${name}.xml`);
}

/**
 * Read while the file loads, so a missing manifest or application element fails the whole file
 * instead of one test.
 */
const manifest = read("android/app/src/main/AndroidManifest.xml");
const application = attributes(manifest, "application");

describe("the Android project", () => {
  const appId = capacitorConfig.appId!;
  const appName = capacitorConfig.appName!;

  it("carries the app id and name of the build's configuration", () => {
    // Needs at least two lower-case parts joined by dots: com.example.app passes, while app and
    // com.Example fail.
    expect(appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    const gradle = read("android/app/build.gradle");
    expect(gradleSetting(gradle, "applicationId")).toEqual([appId]);
    expect(gradleSetting(gradle, "namespace")).toEqual([appId]);
    expect({
      app_name: stringResource("app_name"),
      title_activity_main: stringResource("title_activity_main"),
      package_name: stringResource("package_name"),
      custom_url_scheme: stringResource("custom_url_scheme"),
    }).toEqual({
      app_name: appName,
      title_activity_main: appName,
      package_name: appId,
      custom_url_scheme: appId,
    });
    // The Java folder follows the app id, so com.example.app is looked for under com/example/app.
    // Changing the id without moving the class makes this read throw.
    const activity = read(
      `android/app/src/main/java/${appId.replaceAll(".", "/")}/MainActivity.java`,
    );
    expect(activity).toMatch(new RegExp(`^package ${appId.replaceAll(".", "\\.")};`, "m"));
    for (const [source, config] of capacitorConfigs()) {
      expect({ source, appId: config.appId, appName: config.appName }).toEqual({
        source,
        appId,
        appName,
      });
    }
  });

  it("packages the web build's output", () => {
    // Checked first because two undefined values would compare equal below.
    expect(viteConfig.build?.outDir).toBeTruthy();
    for (const [source, config] of capacitorConfigs())
      expect({ source, webDir: config.webDir }).toEqual({
        source,
        webDir: viteConfig.build?.outDir,
      });
  });

  it("links the native part of every Capacitor plugin the app depends on", () => {
    const settings = read("android/capacitor.settings.gradle");
    const build = read("android/app/capacitor.build.gradle");
    // A dependency counts as a plugin when its installed package has an android folder, so this
    // test needs node_modules in place.
    const plugins = Object.keys(packageJson.dependencies).filter((name) =>
      existsSync(join(root, "node_modules", name, "android")),
    );
    // One known plugin must be found; with an empty list the loop below would pass without
    // checking anything.
    expect(plugins).toContain("@aparajita/capacitor-secure-storage");
    for (const name of plugins) {
      const project = name.replace(/^@/, "").replace("/", "-");
      expect(settings, name).toContain(`include ':${project}'`);
      expect(settings, name).toContain(`new File('../node_modules/${name}/android')`);
      expect(build, name).toContain(`implementation project(':${project}')`);
    }
  });

  it("keeps the app's data out of backups and device transfers", () => {
    expect(application.get("android:allowBackup")).toBe("false");
    // From Android 12 a device-to-device transfer ignores allowBackup; these rules cover it.
    const rules = xmlResource(application.get("android:dataExtractionRules") ?? "");
    for (const section of ["cloud-backup", "device-transfer"]) {
      // A missing section becomes "", which passes the include check but fails the exclude checks,
      // so both sections have to exist.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
      expect(body, section).not.toMatch(/<include\b/);
      for (const domain of ["root", "file", "database", "sharedpref"])
        expect(body, `${section} ${domain}`).toMatch(
          new RegExp(`<exclude domain="${domain}" path="\\."\\s*/>`),
        );
    }
  });

  it("permits no clear-text traffic", () => {
    const flag = application.get("android:usesCleartextTraffic");
    const securityConfig = application.get("android:networkSecurityConfig");
    if (securityConfig === undefined) {
      // An absent flag is undefined and fails too: the manifest has to say "false" outright.
      expect(flag).toBe("false");
    } else {
      // A network security config overrides the flag: it has to forbid clear text itself.
      const xml = xmlResource(securityConfig);
      expect(attributes(xml, "base-config").get("cleartextTrafficPermitted")).toBe("false");
      // A domain-config can override base-config for its own hosts, so the whole file is searched
      // for a permission.
      expect(xml).not.toMatch(/cleartextTrafficPermitted\s*=\s*"true"/);
    }
    for (const [source, config] of capacitorConfigs()) {
      const { server, android } = config;
      // An unset option counts as false here, so only an explicit true fails.
      expect({ source, cleartext: server?.cleartext ?? false }).toEqual({
        source,
        cleartext: false,
      });
      expect({ source, mixed: android?.allowMixedContent ?? false }).toEqual({
        source,
        mixed: false,
      });
      // The address and the scheme are optional; they are held to https only when set.
      if (server?.url !== undefined) expect(server.url, source).toMatch(/^https:\/\//);
      if (server?.androidScheme !== undefined) expect(server.androidScheme, source).toBe("https");
    }
  });
});
