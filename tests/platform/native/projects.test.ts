/*
 * Checks that the settings of an edition, the servers of a phone build and the committed Android
 * and iOS project files agree with one another. The first two groups call the scripts with good
 * and bad settings and expect a value or an error naming the setting. The last group treats the
 * native files as text and matches them against what the edition scripts produce, so a renamed
 * placeholder or setting shows up without a native build. The files are read once as the module
 * loads, so a missing one fails the whole run.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import config from "../../../capacitor.config";
import { type Edition, editionJson, editionOf, editionXcconfig } from "../../../scripts/edition";
import { checkPhoneServers } from "../../../scripts/phone-servers";
import { brandColour } from "../../../src/custom/app";

/** The committed native projects, as the phone builds read them. */
const read = (path: string) => readFileSync(resolve(import.meta.dirname, "../../..", path), "utf8");
const manifest = read("android/app/src/main/AndroidManifest.xml");
const gradle = read("android/app/build.gradle");
const infoPlist = read("ios/App/App/Info.plist");
const entitlements = read("ios/App/App/App.entitlements");
const pbxproj = read("ios/App/App.xcodeproj/project.pbxproj");

const settings = {
  VITE_APP_ID: "org.example.parents",
  VITE_APP_TITLE: "Example Schools",
  VITE_URL_SCHEME: "example",
  VITE_LINK_DOMAIN: "example.app.link",
  VITE_BRANCH_KEY: "key_live_abc123",
};
/**
 * A sample edition shared by the tests below; the native project checks use its field names and
 * generated settings, not the values of a real build.
 */
const edition = editionOf(settings, "2.3.4");

describe("an edition of the phone apps", () => {
  it("takes its values from the build settings, with the deep-link service's alternate domain", () => {
    // The build number gives minor and patch two digits each: 2.3.4 becomes 2 * 10000 + 3 * 100 +
    // 4 = 20304. That is why a part above 99 is refused further down: 1.100.0 would come out as
    // 20000, the same as 2.0.0.
    expect(edition).toEqual<Edition>({
      appId: "org.example.parents",
      appName: "Example Schools",
      urlScheme: "example",
      linkDomain: "example.app.link",
      linkDomainAlternate: "example-alternate.app.link",
      branchKey: "key_live_abc123",
      version: "2.3.4",
      versionCode: 20304,
    });
    // A domain outside app.link has no "-alternate" twin, so the alternate repeats the domain
    // itself and the projects still get a value for both.
    expect(
      editionOf({ ...settings, VITE_LINK_DOMAIN: "links.example.org" }, "1.0.0"),
    ).toMatchObject({ linkDomain: "links.example.org", linkDomainAlternate: "links.example.org" });
  });

  it.each([
    ["an app id that is no reverse domain", { VITE_APP_ID: "parents" }, "1.0.0", /VITE_APP_ID/],
    ["no app name", { VITE_APP_TITLE: " " }, "1.0.0", /VITE_APP_TITLE is missing/],
    ["an app name a build file would cut", { VITE_APP_TITLE: "A // B" }, "1.0.0", /VITE_APP_TITLE/],
    ["a scheme with a colon", { VITE_URL_SCHEME: "example:" }, "1.0.0", /VITE_URL_SCHEME/],
    [
      "a link domain with a path",
      { VITE_LINK_DOMAIN: "example.app.link/x" },
      "1.0.0",
      /VITE_LINK_DOMAIN/,
    ],
    ["a key of some other kind", { VITE_BRANCH_KEY: "secret" }, "1.0.0", /VITE_BRANCH_KEY/],
    ["a version with a label", {}, "1.0.0-beta", /major.minor.patch/],
    ["a version part the build number cannot hold", {}, "1.100.0", /above 99/],
  ])("stops at %s", (_, change, version, message) => {
    // Each row changes one valid setting or the version, so the error can come only from that
    // change. The blank app name counts as missing.
    expect(() => editionOf({ ...settings, ...change }, version)).toThrow(message);
  });

  it("lets an edition go without deep-link key", () => {
    // An empty key is accepted, while the "secret" of the table above is not: the key may be
    // absent but not of another form.
    expect(editionOf({ ...settings, VITE_BRANCH_KEY: "" }, "1.0.0").branchKey).toBe("");
  });
});

describe("the servers of a phone build", () => {
  const servers = {
    VITE_CORE_API_URL: "https://core.example/api.php",
    VITE_CLOUD_API_URL: "https://cloud.example/api_cache/api/",
    VITE_MAKER_URL: "https://maker.example",
    VITE_PUSH_API_URL: "https://push.example",
  };
  /** The default settings: every address on the app's own origin, as the demo serves it. */
  const demoDefaults = {
    VITE_CORE_API_URL: "/api.php",
    VITE_CLOUD_API_URL: "/api_cache/api/",
    VITE_MAKER_URL: "",
    VITE_PUSH_API_URL: "",
  };

  it.each([
    [
      "a path on the app's origin",
      { VITE_CORE_API_URL: "/api.php" },
      /VITE_CORE_API_URL is "\/api.php"/,
    ],
    ["a relative folder", { VITE_CLOUD_API_URL: "api_cache/api/" }, /VITE_CLOUD_API_URL/],
    ["no address (the app's origin)", { VITE_MAKER_URL: " " }, /VITE_MAKER_URL is empty/],
    ["an address without its scheme", { VITE_PUSH_API_URL: "//push.example" }, /VITE_PUSH_API_URL/],
    ["another scheme", { VITE_CORE_API_URL: "ftp://core.example/api.php" }, /VITE_CORE_API_URL/],
  ])("stops at %s, naming the setting", (_, change, message) => {
    // The changed entry is the only bad one among four, so the message has to name that setting.
    expect(() => checkPhoneServers({ ...servers, ...change })).toThrow(message);
  });

  it("takes full https addresses", () => {
    // Undefined means there is no demo backend to load the app from; with PHONE_DEMO_URL set, the
    // same function returns an address.
    expect(checkPhoneServers(servers)).toBeUndefined();
  });

  it("refuses a plain http address for a store edition, naming the setting", () => {
    expect(() =>
      checkPhoneServers({ ...servers, VITE_CORE_API_URL: "http://192.168.1.20:8080/api.php" }),
    ).toThrow(/VITE_CORE_API_URL is plain http .* a store edition's release refuses it/);
  });

  it("lets a build for trying load the app from the demo backend, its addresses relative to it", () => {
    // The relative defaults would be refused on their own. The demo address makes them acceptable,
    // and it comes back without its surrounding spaces and closing slash.
    expect(
      checkPhoneServers({ ...demoDefaults, PHONE_DEMO_URL: " http://192.168.1.20:8080/ " }),
    ).toBe("http://192.168.1.20:8080");
  });

  // In turn: no scheme, a path below the server's root, and a scheme that is not a web address.
  it.each(["192.168.1.20:8080", "http://192.168.1.20:8080/app/", "file:///sdcard/app"])(
    "refuses %s as the demo backend's address",
    (address) => {
      expect(() => checkPhoneServers({ ...demoDefaults, PHONE_DEMO_URL: address })).toThrow(
        /PHONE_DEMO_URL is not a server's address/,
      );
    },
  );
});

describe("the native projects", () => {
  it("read every value they use from the edition's settings", () => {
    const placeholders = [...manifest.matchAll(/\$\{(\w+)\}/g)].map((m) => m[1]);
    const given = [...gradle.matchAll(/^\s+(\w+): edition\.(\w+)/gm)];
    // Compared as sets in both directions: a placeholder that Gradle does not fill fails, and so
    // does one that the manifest no longer uses. applicationId is added because the Android build
    // supplies that placeholder itself.
    expect(new Set(placeholders)).toEqual(new Set([...given.map((m) => m[1]), "applicationId"]));
    // The third element of a match is the edition field that Gradle reads. It must exist in the
    // JSON, or the build would find nothing under that name.
    for (const [, , field] of given)
      expect(Object.keys(JSON.parse(editionJson(edition)))).toContain(field);

    const xcconfig = editionXcconfig(edition);
    const used = [...`${infoPlist}${entitlements}${pbxproj}`.matchAll(/\$\((EDITION_\w+)\)/g)];
    // Without a match the loop below would run zero times and pass, so at least one use is
    // required first.
    expect(used.length).toBeGreaterThan(0);
    // The m flag anchors the name at the start of any line, and \S demands a value after the
    // equals sign, so a setting that is present but empty fails.
    for (const [, name] of used) expect(xcconfig).toMatch(new RegExp(`^${name} = \\S`, "m"));
    // The project's own configurations are based on the edition's settings.
    expect(
      pbxproj.match(/baseConfigurationReference = \w+ \/\* Edition\.xcconfig \*\//g),
    ).toHaveLength(2);
  });

  it("open the app's own links and the deep-link service's, on both phones", () => {
    expect(manifest).toMatch(/<data android:scheme="\$\{urlScheme\}" \/>/);
    // The lazy look of this pattern hides an order: autoVerify, then the domain, then its
    // alternate, with anything in between, line breaks included.
    expect(manifest).toMatch(
      /android:autoVerify="true"[\s\S]*android:host="\$\{linkDomain\}"[\s\S]*android:host="\$\{linkDomainAlternate\}"/,
    );
    expect(manifest).toMatch(/io\.branch\.sdk\.BranchKey" android:value="\$\{branchKey\}"/);
    expect(infoPlist).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(EDITION_URL_SCHEME\)<\/string>/,
    );
    expect(infoPlist).toMatch(
      /<key>branch_key<\/key>\s*<string>\$\(EDITION_BRANCH_KEY\)<\/string>/,
    );
    expect(entitlements).toContain("<string>applinks:$(EDITION_LINK_DOMAIN)</string>");
    expect(entitlements).toContain("<string>applinks:$(EDITION_LINK_DOMAIN_ALTERNATE)</string>");
    expect(read("ios/App/App/SceneDelegate.swift")).toContain(
      "BranchScene.shared().scene(scene, continue: userActivity)",
    );
  });

  it("may receive pushes: the permission of Android 13, the capability and background mode of iOS", () => {
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
    expect(entitlements).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    expect(infoPlist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    // Exactly two matches are expected, so dropping the entitlements from one of the two build
    // settings blocks fails here.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it("show the brand colour on the bars, the splash screens and the icon", () => {
    // Cuts the two-digit pairs at positions 1, 3 and 5 out of "#rrggbb" and scales each to 0..1. A
    // pair of "80" gives 128 / 255 = 0.5019607843137255. The storyboard is compared as text, so it
    // has to carry the digits just as JavaScript prints them.
    const [red, green, blue] = [1, 3, 5].map(
      (i) => Number.parseInt(brandColour.slice(i, i + 2), 16) / 255,
    );
    expect(read("android/app/src/main/res/values/colors.xml")).toContain(
      `<color name="brand">${brandColour.toUpperCase()}</color>`,
    );
    expect(config.android?.backgroundColor).toBe(brandColour);
    const styles = read("android/app/src/main/res/values/styles.xml");
    expect(styles).toContain('<item name="android:statusBarColor">@color/brand</item>');
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/brand</item>');
    expect(read("android/app/src/main/res/values/ic_launcher_background.xml")).toContain(
      "@color/brand",
    );
    expect(read("ios/App/App/Base.lproj/LaunchScreen.storyboard")).toContain(
      `<color key="backgroundColor" red="${red}" green="${green}" blue="${blue}" alpha="1"`,
    );
  });
});
