/*
 * Runs the project checks against a reader that lays a test's changes over the sync output and the
 * committed files, so the project on disk is never edited. A check returns its problems as a list:
 * the intact project has to give an empty list, and a faulted one has to give just the messages
 * its row names. `changed` makes a one-file change, `checkout` turns it into a reader, and the
 * check takes that reader, with a plugin list or a picture reader where it needs one. The archive
 * guard of the iOS project is tested differently: its shell script is run in a temporary folder
 * and judged by exit status and error output.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  ANDROID_CONFIG,
  APP_GRADLE,
  APP_MANIFEST,
  appLinkProblems,
  backupProblems,
  brandTone,
  CORDOVA_CONFIG,
  CORDOVA_MANIFEST,
  cleartextProblems,
  DEBUG_MANIFEST,
  edgeToEdgeProblems,
  foregroundPushProblems,
  launcherProblems,
  notificationIconProblems,
  notificationPermissionProblems,
  type PictureFacts,
  PROGUARD_RULES,
  permissionProblems,
  placeholder,
  releaseBuildProblems,
  sdkProblems,
  statusBarIconProblems,
} from "../../../scripts/android-check";
import { root } from "../../../scripts/edition";
import {
  backgroundModeProblems,
  coldStartProblems,
  deepLinkKeyProblems,
  deploymentProblems,
  entitlementProblems,
  INFO_PLIST,
  IOS_CONFIG,
  infoPlistProblems,
  linkProblems,
  PBXPROJ,
  PODFILE,
  privacyProblems,
  releaseGuardProblems,
  rubyPostInstall,
  sceneProblems,
  statusBarProblems,
  TRY_OUT_GUARD,
  urlTypeProblems,
} from "../../../scripts/ios-check";
import { targetScripts } from "../../../scripts/pbxproj";
import { parsePlist } from "../../../scripts/plist";
import { checkoutReader, type NativePlugins, type Read } from "../../../scripts/project-files";

/**
 * The checks of the native projects, each over the committed projects and the installed plugins
 * with the files a sync writes given here, and with one fault brought in at a time.
 */
const committed = checkoutReader(root);

/** What `cap sync` writes, as it writes it for this app. */
const synced: Record<string, string> = {
  [ANDROID_CONFIG]: JSON.stringify({
    android: { adjustMarginsForEdgeToEdge: "auto" },
    plugins: { Keyboard: { resizeOnFullScreen: true } },
  }),
  [IOS_CONFIG]: JSON.stringify({ ios: { handleApplicationNotifications: false } }),
  [CORDOVA_MANIFEST]: `<manifest><application>
    <meta-data android:name="com.pushwoosh.foreground_push" android:value="true"/>
    <meta-data android:name="com.pushwoosh.internal.plugin_provider" android:value="com.pushwoosh.plugin.internal.PhonegapPluginProvider"/>
  </application></manifest>`,
  [CORDOVA_CONFIG]: `<widget><feature name="BranchSDK">
    <param name="android-package" value="io.branch.BranchSDK"/><param name="onload" value="true"/>
  </feature></widget>`,
  "ios/capacitor-cordova-ios-plugins/CordovaPluginsStatic.podspec":
    "    s.frameworks = 'Security'\n    s.libraries = 'stdc++', 'z'\n",
};

/**
 * Looks a path up in three layers: the test's changes, then the sync output, then the committed
 * file. A change replaces the whole file and nothing is merged, so a row that alters a synced JSON
 * file has to repeat the settings that should stay right.
 */
function checkout(changes: Record<string, string> = {}): Read {
  // With `??` an empty string counts as a file with nothing in it, which is how a test can hand
  // over an empty Podfile. Using `||` here would fall through to the committed one.
  return (path) => changes[path] ?? synced[path] ?? committed(path);
}

/** A committed file with one text replaced; the replaced text must be there. */
function changed(path: string, from: string | RegExp, to: string): Record<string, string> {
  // Reads the committed layer alone, so this helper suits files kept in the repository. Files a
  // sync writes are changed by giving `checkout` their full new text instead.
  const text = committed(path);
  // A string or a regular expression without the g flag replaces the first match only, so `from`
  // has to be specific enough to hit the intended place. `$1` and `$2` in `to` put back captured
  // groups, which several rows use to keep the text around the fault.
  const result = text.replace(from, to);
  // Without this stop, a row whose text has since moved or been reworded would test the intact
  // project. It also throws when `to` equals what it replaces. The tables call this helper while
  // the tests are being collected, so the error comes up before their rows run.
  if (result === text) throw new Error(`${path} does not hold ${String(from)}`);
  return { [path]: result };
}

/**
 * Shared by the tests below and not to be modified: a test that needs a Cordova plugin spreads
 * this into a copy with its own `cordova` list.
 */
const plugins: NativePlugins = {
  dependencies: ["@capacitor/inappbrowser", "@capacitor/preferences", "@capacitor/filesystem"],
  capacitor: ["@capacitor/inappbrowser", "@capacitor/preferences", "@capacitor/filesystem"],
  iosCapacitor: ["@capacitor/inappbrowser", "@capacitor/preferences", "@capacitor/filesystem"],
  cordova: [],
};

describe("the Android project's SDK levels", () => {
  // The rows below rest on the committed numbers: min SDK 26, target SDK 36, Gradle plugin 8.10.1
  // and wrapper 8.11.1. Raising one of them means updating the texts that the rows replace, or
  // `changed` throws.
  it("fit every plugin, the store and the Gradle plugin as committed", () => {
    expect(sdkProblems(checkout(), plugins)).toEqual([]);
  });

  // This plugin is not installed, so a test that uses the list also has to supply its plugin.xml
  // through `checkout`, as the row with a floor of 28 does.
  const cordovaFloor: NativePlugins = { ...plugins, cordova: ["cordova-plugin-x"] };
  // Each row moves one number past a limit set by another. Plugin 8.11.0, for example, wants
  // Gradle 8.13 while the wrapper stays at 8.11.1, and 8.7.2 stops at API 35 while the project
  // builds with 36. The plugin list is a column because only the Cordova row needs a different
  // one.
  it.each([
    [
      "a min SDK below the in-app browser's",
      changed("android/variables.gradle", "minSdkVersion = 26", "minSdkVersion = 23"),
      plugins,
      /minSdkVersion 23 is below @capacitor\/inappbrowser's 26/,
    ],
    [
      "a Cordova plugin that needs more",
      {
        "node_modules/cordova-plugin-x/plugin.xml":
          '<preference name="android-minSdkVersion" value="28" />',
      },
      cordovaFloor,
      /minSdkVersion 26 is below cordova-plugin-x's 28/,
    ],
    [
      "a target below the store's level",
      changed("android/variables.gradle", "targetSdkVersion = 36", "targetSdkVersion = 35"),
      plugins,
      /targetSdkVersion 35 is below API 36/,
    ],
    [
      "a Gradle plugin that stops at API 35",
      changed("android/build.gradle", "gradle:8.10.1", "gradle:8.7.2"),
      plugins,
      /Gradle plugin 8.7.2 builds up to API 35, not 36/,
    ],
    [
      "a Gradle plugin newer than the wrapper",
      changed("android/build.gradle", "gradle:8.10.1", "gradle:8.11.0"),
      plugins,
      /Gradle plugin 8.11.0 needs Gradle 8.13; the wrapper has 8.11.1/,
    ],
    [
      "a Gradle plugin the check does not know",
      changed("android/build.gradle", "gradle:8.10.1", "gradle:9.0.0"),
      plugins,
      /9.0.0 is not among those this check knows/,
    ],
  ])("stop at %s", (_, changes, which, problem) => {
    // The expected array has one element, so the fault has to give exactly one problem. A change
    // that trips a second rule as well fails the test.
    expect(sdkProblems(checkout(changes), which)).toEqual([expect.stringMatching(problem)]);
  });
});

describe("the page edge to edge", () => {
  // The check is given the paths of the style files as a list, because a reader only answers for a
  // path it is asked about and cannot list a folder.
  const styles = "android/app/src/main/res/values/styles.xml";
  // The last column holds the messages expected, and an empty list means the project must pass.
  // The keyboard row repeats the margins setting because its JSON stands for the whole synced
  // file. The final row makes sure that a mention inside an XML comment does not count as opting
  // out.
  it.each([
    ["as committed", {}, []],
    [
      "with the theme opting out",
      changed(
        styles,
        "</style>",
        '<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item></style>',
      ),
      [/values\/styles.xml opts out of edge to edge/],
    ],
    [
      "with Capacitor's margins switched off",
      {
        [ANDROID_CONFIG]: JSON.stringify({
          android: { adjustMarginsForEdgeToEdge: "disable" },
          plugins: { Keyboard: { resizeOnFullScreen: true } },
        }),
      },
      [/adjustMarginsForEdgeToEdge is "disable"/],
    ],
    [
      "with the keyboard left over the fields",
      { [ANDROID_CONFIG]: JSON.stringify({ android: { adjustMarginsForEdgeToEdge: "auto" } }) },
      [/resizeOnFullScreen is off: on Android 15 and later the keyboard covers the forms' fields/],
    ],
    [
      "with the opt-out only in a comment",
      changed(styles, "</resources>", "<!-- windowOptOutEdgeToEdgeEnforcement --></resources>"),
      [],
    ],
  ])("%s", (_, changes, found) => {
    // Problems are compared position by position, so the patterns of a row must stand in the order
    // the check reports them. An empty list of patterns demands an empty list of problems.
    expect(edgeToEdgeProblems(checkout(changes), [styles])).toEqual(
      found.map((problem) => expect.stringMatching(problem)),
    );
  });
});

describe("the permissions in the Android app", () => {
  it("are the app's own, with those the in-app browser merges in removed", () => {
    expect(permissionProblems(checkout(), plugins)).toEqual([]);
  });

  // The second row wraps the removal in an XML comment with `$1`, so the text is still in the file
  // and only a check that ignores comments reports it. The third replaces the plugins' whole
  // manifest, which brings in a permission that the app's manifest neither uses nor removes.
  it.each([
    [
      "a merged permission left in",
      changed(
        APP_MANIFEST,
        /\s*<uses-permission android:name="android.permission.CAMERA" tools:node="remove" \/>/,
        "",
      ),
      /does not remove android.permission.CAMERA/,
    ],
    [
      "a removal that is only a comment",
      changed(
        APP_MANIFEST,
        /(<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove" \/>)/,
        "<!-- $1 -->",
      ),
      /does not remove android.permission.RECORD_AUDIO/,
    ],
    [
      "a plugin asking for one the app does not use",
      {
        [CORDOVA_MANIFEST]:
          '<manifest><uses-permission android:name="android.permission.READ_CONTACTS"/></manifest>',
      },
      /capacitor-cordova-android-plugins.*asks for android.permission.READ_CONTACTS/,
    ],
  ])("stop at %s", (_, changes, problem) => {
    expect(permissionProblems(checkout(changes), plugins)).toEqual([
      expect.stringMatching(problem),
    ]);
  });
});

describe("a push while the Android app is open", () => {
  // The text replaced includes the setting's name, as `android:value="true"` alone could match
  // some other entry first. Calling this with "true" would throw, since nothing would change.
  const appValue = (value: string) =>
    changed(
      APP_MANIFEST,
      'android:name="com.pushwoosh.foreground_push" android:value="true"',
      `android:name="com.pushwoosh.foreground_push" android:value="${value}"`,
    );
  // The app's value wins over the one in the plugins' manifest: with false in the app and true in
  // the synced manifest, the check still complains. When the app's entry is taken out, the synced
  // true applies and there is no problem.
  it.each([
    ["shows a notification by the app's setting", {}, []],
    [
      "shows none with the app's setting turned off",
      appValue("false"),
      [/foreground_push is false/],
    ],
    [
      "shows a notification by the plugin's setting, when the app has none",
      changed(APP_MANIFEST, /<meta-data android:name="com.pushwoosh.foreground_push"[^>]*\/>/, ""),
      [],
    ],
  ])("%s", (_, changes, found) => {
    expect(foregroundPushProblems(checkout(changes))).toEqual(
      found.map((problem) => expect.stringMatching(problem)),
    );
  });
});

describe("the Android notification icon", () => {
  // Facts of a picture that passes: square, some pixels transparent, none of another colour than
  // white. At 24 pixels that is 240 transparent pixels out of 576, so the count stays below the
  // picture's area at each size used here.
  const fitting = (size: number): PictureFacts => ({
    width: size,
    height: size,
    transparentPixels: size * 10,
    pixelsNotWhite: 0,
  });
  // The side in pixels of a 24 dp icon at Android's scales of 1, 1.5, 2, 3 and 4; xhdpi, for
  // instance, is 24 × 2 = 48.
  const sizes: Record<string, number> = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  // Takes the density out of the folder's name, so `drawable-xhdpi/` gives "xhdpi". Any path
  // without such a folder gives an empty string, which is no key of `sizes`.
  const density = (path: string) => /drawable-(\w+)\//.exec(path)?.[1] ?? "";
  // Builds the picture reader that the check calls with a path. `change` receives the fitting
  // facts and the density, and can return them as they are, altered, or undefined for a picture
  // that is not there.
  const pictures =
    (change: (facts: PictureFacts, density: string) => PictureFacts | undefined) =>
    (path: string) => {
      // A path of an unlisted density has no size and is answered as a missing picture, without
      // asking `change`.
      const size = sizes[density(path)];
      return size === undefined ? undefined : change(fitting(size), density(path));
    };

  // Each fault is limited to one density while the other four keep fitting pictures, so the single
  // message also shows that the check looks at that density by itself.
  it.each([
    ["white on transparency at every density", pictures((facts) => facts), []],
    [
      "missing at one density",
      pictures((facts, d) => (d === "hdpi" ? undefined : facts)),
      [/drawable-hdpi\/ic_notification.png is missing/],
    ],
    [
      "without transparency",
      pictures((facts, d) => (d === "mdpi" ? { ...facts, transparentPixels: 0 } : facts)),
      [/drawable-mdpi.*white square/],
    ],
    [
      "in colour",
      pictures((facts, d) => (d === "xxxhdpi" ? { ...facts, pixelsNotWhite: 40 } : facts)),
      [/drawable-xxxhdpi.*white square/],
    ],
    [
      "of the wrong size",
      pictures((facts, d) => (d === "xhdpi" ? { ...facts, width: 24, height: 24 } : facts)),
      [/is 24×24, not 48×48/],
    ],
  ])("is accepted only %s", (_, picture, found) => {
    expect(notificationIconProblems(checkout(), picture)).toEqual(
      found.map((problem) => expect.stringMatching(problem)),
    );
  });

  it("is named in the manifest", () => {
    // `[^>]*` runs to the end of this one tag whatever attributes follow the name, so the
    // neighbouring entries stay.
    const unnamed = changed(
      APP_MANIFEST,
      /<meta-data android:name="com.pushwoosh.notification_icon"[^>]*\/>/,
      "",
    );
    // All pictures fit here, so the one problem can come only from the manifest.
    expect(
      notificationIconProblems(
        checkout(unnamed),
        pictures((facts) => facts),
      ),
    ).toEqual([expect.stringMatching(/names no notification icon/)]);
  });
});

describe("plain http on Android", () => {
  // The setting has to be in the debug manifest and nowhere else. That file is merged into debug
  // builds only, while the main manifest goes into release builds too. Leaving it out is therefore
  // a problem as well: a debug build could then not reach its backend over http.
  it.each([
    ["in debug builds only, as committed", {}, []],
    ["nowhere", { [DEBUG_MANIFEST]: "<manifest/>" }, [/debug build cannot reach the demo backend/]],
    [
      "in release builds too",
      changed(APP_MANIFEST, "<application", '<application android:usesCleartextTraffic="true"'),
      [/main\/AndroidManifest.xml allows plain http in release builds/],
    ],
    [
      "through Capacitor's setting",
      { [ANDROID_CONFIG]: JSON.stringify({ server: { cleartext: true } }) },
      [/server.cleartext allows plain http/],
    ],
  ])("is allowed %s", (_, changes, found) => {
    expect(cleartextProblems(checkout(changes))).toEqual(
      found.map((problem) => expect.stringMatching(problem)),
    );
  });
});

describe("the Android app's links, launcher and notifications", () => {
  // Joins four checks so that a row proves two things: its own check reports the fault and the
  // other three stay silent. The brand tone is read through the same reader, so it belongs to the
  // project under test.
  const checks = (read: Read) => [
    ...appLinkProblems(read),
    ...launcherProblems(read),
    ...notificationPermissionProblems(read),
    ...statusBarIconProblems(read, brandTone(read)),
  ];
  it("hold as committed", () => {
    expect(checks(checkout())).toEqual([]);
  });

  // `placeholder` gives the literal text `${name}` as it stands in the manifest, which Gradle
  // fills in at build time; a fixed scheme in its place is thus a fault. The row without
  // autoVerify expects two messages because both link domains lose their verified filter at once.
  it.each([
    [
      "a links filter without autoVerify",
      changed(APP_MANIFEST, ' android:autoVerify="true"', ""),
      [
        /no verified \(autoVerify\) https filter for \$\{linkDomain\}/,
        /for \$\{linkDomainAlternate\}/,
      ],
    ],
    [
      "a links filter without the alternate domain",
      changed(
        APP_MANIFEST,
        `<data android:scheme="https" android:host="${placeholder("linkDomainAlternate")}" />`,
        "",
      ),
      [/no verified \(autoVerify\) https filter for \$\{linkDomainAlternate\}/],
    ],
    [
      "a scheme filter of a fixed scheme",
      changed(
        APP_MANIFEST,
        `<data android:scheme="${placeholder("urlScheme")}" />`,
        '<data android:scheme="tidewell" />',
      ),
      [/no browsable filter of the scheme \$\{urlScheme\}/],
    ],
    [
      "a scheme filter that browsers cannot open",
      changed(
        APP_MANIFEST,
        /(<category android:name="android.intent.category.BROWSABLE" \/>)([\s\S]*?scheme="\$\{urlScheme\}")/,
        "$2",
      ),
      [/no browsable filter of the scheme/],
    ],
    [
      "no deep-link key",
      changed(APP_MANIFEST, `android:value="${placeholder("branchKey")}"`, 'android:value=""'),
      [/io.branch.sdk.BranchKey is not \$\{branchKey\}/],
    ],
    [
      "a launcher activity that is not exported",
      changed(APP_MANIFEST, 'android:exported="true">', 'android:exported="false">'),
      [/the launcher's activity is not android:exported="true"/],
    ],
    [
      "no notification permission",
      changed(
        APP_MANIFEST,
        /\s*<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/,
        "",
      ),
      [/does not ask for android.permission.POST_NOTIFICATIONS/],
    ],
    [
      "dark status-bar icons on the brand colour",
      changed(
        "android/app/src/main/res/values/styles.xml",
        '<item name="android:windowLightStatusBar">false</item>',
        '<item name="android:windowLightStatusBar">true</item>',
      ),
      [/windowLightStatusBar true, not false/],
    ],
  ])("stop at %s", (_, changes, found) => {
    expect(checks(checkout(changes))).toEqual(
      found.map((problem) => expect.stringMatching(problem)),
    );
  });
});

describe("what backups carry to a new phone", () => {
  // The rules have one section for cloud backups and one for transfers between devices. The check
  // judges each by itself, so a row can spoil one section and expect a single message that names
  // it.
  const extraction = "android/app/src/main/res/xml/data_extraction_rules.xml";
  // The parent's store has to be carried over in both sections, and the phone's own store in
  // neither. Having no rules at all is a problem too, since everything would then be copied, and
  // so is switching backups off, since nothing would.
  it.each([
    ["the parent's own store alone, as committed", {}, []],
    [
      "everything, without rules",
      changed(APP_MANIFEST, /\s*android:dataExtractionRules="@xml\/data_extraction_rules"/, ""),
      [
        /sets no android:dataExtractionRules: backups \(Android 12 and later\) carry the push identity/,
      ],
    ],
    [
      "everything, with a section that includes nothing",
      changed(extraction, /<device-transfer>[\s\S]*<\/device-transfer>/, "<device-transfer />"),
      [/data_extraction_rules.xml \(device-transfer\) does not include ParentStorage.xml/],
    ],
    [
      "the phone's own store too",
      changed(
        extraction,
        "</cloud-backup>",
        '<include domain="sharedpref" path="CapacitorStorage.xml" /></cloud-backup>',
      ),
      [
        /\(cloud-backup\) includes sharedpref\/CapacitorStorage.xml, which answers for this phone only/,
      ],
    ],
    [
      "nothing at all",
      changed(APP_MANIFEST, 'android:allowBackup="true"', 'android:allowBackup="false"'),
      [/allowBackup is off/],
    ],
  ])("are %s", (_, changes, found) => {
    expect(backupProblems(checkout(changes))).toEqual(
      found.map((problem) => expect.stringMatching(problem)),
    );
  });
});

describe("the Android release build", () => {
  // The class names that must be kept come from the synced files: the Cordova configuration names
  // the Branch class and the plugins' manifest the push provider. In keep rules `*` stays within
  // one package while `**` goes into its subpackages, so `com.pushwoosh.*` does not cover
  // `com.pushwoosh.plugin.internal.PhonegapPluginProvider`.
  it.each([
    ["signed, shrunk and guarded, as committed", {}, []],
    [
      "unsigned",
      changed(APP_GRADLE, /\n\s*signingConfig signingConfigs\.release/, ""),
      [/the release is not signed with signingConfigs.release/],
    ],
    [
      "without R8",
      changed(APP_GRADLE, "minifyEnabled true", "minifyEnabled false"),
      [/R8 is off for the release/],
    ],
    [
      "with a Cordova plugin's class left to R8",
      changed(PROGUARD_RULES, "-keep class io.branch.BranchSDK { *; }", ""),
      [/keeps no io.branch.BranchSDK, which is reached by its name/],
    ],
    [
      "with a class the push component names left to R8",
      changed(
        PROGUARD_RULES,
        "-keep class com.pushwoosh.** { *; }",
        "-keep class com.pushwoosh.* { *; }",
      ),
      [/keeps no com.pushwoosh.plugin.internal.PhonegapPluginProvider/],
    ],
    [
      "of a try-out sync",
      changed(APP_GRADLE, "task.dependsOn(refuseTryOutRelease)", "task.enabled = true"),
      [/nothing refuses a release of a try-out sync/],
    ],
  ])("is accepted only %s", (_, changes, found) => {
    expect(releaseBuildProblems(checkout(changes))).toEqual(
      found.map((problem) => expect.stringMatching(problem)),
    );
  });
});

/**
 * The Podfile's hook is judged by running it and not by searching its text. That is what lets the
 * rows below catch a hook that still names the flag but skips the replacement, or one that has a
 * syntax error.
 */
const runPostInstall = rubyPostInstall(root);
const podfileLinks = (read: Read) => linkProblems(read, runPostInstall);
/**
 * Binds the plugin list, so that this check fits the one-argument form that the table of faults
 * expects.
 */
const deployment = (read: Read) => deploymentProblems(read, plugins);
const scenes = "ios/App/App/SceneDelegate.swift";
const entitlementsFile = "ios/App/App/App.entitlements";

describe("the iOS project", () => {
  // All checks are spread into one list, so a failure prints the messages of every problem found
  // and not just the first. The linking and cold-start checks depend on the synced podspec and
  // configuration that `checkout` adds.
  it("links, starts, opens its links and sets what the store and the pushes read", () => {
    const files = checkout();
    expect([
      ...podfileLinks(files),
      ...deployment(files),
      ...privacyProblems(files, plugins),
      ...infoPlistProblems(files),
      ...backgroundModeProblems(files),
      ...urlTypeProblems(files),
      ...deepLinkKeyProblems(files),
      ...entitlementProblems(files),
      ...sceneProblems(files),
      ...statusBarProblems(files, brandTone(files)),
      ...releaseGuardProblems(files),
      ...coldStartProblems(files),
    ]).toEqual([]);
  });

  // Rows carry their own check, because a fault is put only to the check that should see it. The
  // two entitlement rows that use `slice(0, 1)` keep only the first message, the one for Debug:
  // both configurations sign with the same file, so its fault can be reported more than once. The
  // longer project-file patterns start from a nearby setting, so that the intended configuration
  // is changed and not the first one in the file.
  it.each([
    [
      "a Podfile that leaves -lstdc++ in",
      changed(PODFILE, /\n {2}link_libcxx_for_libstdcxx\(installer\)/, ""),
      podfileLinks,
      /Podfile: a plugin links libstdc\+\+, .* post_install leaves -l"stdc\+\+"/,
    ],
    [
      "a Podfile that names the flag in a comment only",
      { [PODFILE]: '# -l"stdc++"\npost_install do |installer|\nend\n' },
      podfileLinks,
      /post_install leaves -l"stdc\+\+"/,
    ],
    [
      "a hook that still names the flag but no longer replaces it",
      changed(PODFILE, "next unless File.exist?(path)", "next if File.exist?(path)"),
      podfileLinks,
      /post_install leaves -l"stdc\+\+"/,
    ],
    [
      "a Podfile that does not run",
      changed(PODFILE, "post_install do |installer|", "post_install do |installer"),
      podfileLinks,
      /Podfile: post_install failed/,
    ],
    [
      "a Podfile below the plugins' iOS",
      changed(PODFILE, "platform :ios, '14.0'", "platform :ios, '13.0'"),
      deployment,
      /Podfile \(platform :ios\): iOS 13.0 is below 14.0, which the pod Capacitor, .* need/,
    ],
    [
      "a target configuration below the plugins' iOS",
      changed(
        PBXPROJ,
        /(CODE_SIGN_STYLE = Automatic;[\s\S]*?)IPHONEOS_DEPLOYMENT_TARGET = 14.0;/,
        "$1IPHONEOS_DEPLOYMENT_TARGET = 13.0;",
      ),
      deployment,
      /project.pbxproj \(Debug\): iOS 13.0 is below 14.0, which the pod Capacitor/,
    ],
    [
      "no URL type of the app's scheme",
      changed(INFO_PLIST, "<string>$(EDITION_URL_SCHEME)</string>", "<string>tidewell</string>"),
      urlTypeProblems,
      /no URL type of \$\(EDITION_URL_SCHEME\)/,
    ],
    [
      "no deep-link key",
      changed(INFO_PLIST, "<string>$(EDITION_BRANCH_KEY)</string>", "<string></string>"),
      deepLinkKeyProblems,
      /branch_key is not \$\(EDITION_BRANCH_KEY\)/,
    ],
    [
      "no push capability",
      changed(
        entitlementsFile,
        /\s*<key>aps-environment<\/key>\s*<string>development<\/string>/,
        "",
      ),
      (read: Read) => entitlementProblems(read).slice(0, 1),
      /App.entitlements: no aps-environment \(Debug\)/,
    ],
    [
      "an associated domain missing",
      changed(entitlementsFile, "<string>applinks:$(EDITION_LINK_DOMAIN_ALTERNATE)</string>", ""),
      (read: Read) => entitlementProblems(read).slice(0, 1),
      /associated domains \(Debug\) lack applinks:\$\(EDITION_LINK_DOMAIN_ALTERNATE\)/,
    ],
    [
      "a Release configuration without the entitlements",
      changed(
        PBXPROJ,
        /(CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;[\s\S]*?)CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/,
        "$1",
      ),
      entitlementProblems,
      /the Release configuration signs with no entitlements/,
    ],
    [
      "no background mode for pushes",
      changed(INFO_PLIST, "<string>remote-notification</string>", ""),
      backgroundModeProblems,
      /UIBackgroundModes lacks remote-notification/,
    ],
    [
      "no scene life cycle",
      changed(
        INFO_PLIST,
        /\s*<key>UIApplicationSceneManifest<\/key>\s*<dict>[\s\S]*?<\/array>\s*<\/dict>\s*<\/dict>/,
        "",
      ),
      sceneProblems,
      /no UIApplicationSceneManifest/,
    ],
    [
      "a scene delegate the target does not compile",
      changed(
        PBXPROJ,
        /\n\t+7E1D0E5A2F0A000000000006 \/\* SceneDelegate.swift in Sources \*\/,/,
        "",
      ),
      sceneProblems,
      /the App target compiles no SceneDelegate/,
    ],
    [
      "no deep-link service's continue call",
      changed(
        scenes,
        "BranchScene.shared().scene(scene, continue: userActivity)",
        "// BranchScene.shared().scene(scene, continue: userActivity)",
      ),
      sceneProblems,
      /SceneDelegate \(scene\(_:continue:\)\) does not pass on a universal link, to the deep-link service/,
    ],
    [
      "a universal link that starts the app left with the scene's connection",
      changed(scenes, /for userActivity in connectionOptions\.userActivities \{[^}]*\}/, ""),
      sceneProblems,
      /does not pass on a universal link that starts the app/,
    ],
    [
      "the app's own links no longer passed on while it runs",
      changed(
        scenes,
        /func scene\(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>\) \{\s*open\(URLContexts\)/,
        "func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {",
      ),
      sceneProblems,
      /\(scene\(_:openURLContexts:\)\) does not pass on a link of the app's own scheme while it runs/,
    ],
    [
      "dark status-bar text on the brand colour",
      changed(INFO_PLIST, "UIStatusBarStyleLightContent", "UIStatusBarStyleDarkContent"),
      (read: Read) => statusBarProblems(read, brandTone(read)),
      /UIStatusBarStyle is UIStatusBarStyleDarkContent, not UIStatusBarStyleLightContent/,
    ],
    [
      "no guard against archiving a try-out build",
      changed(PBXPROJ, /\n\t+7E1D0E5A2F0A000000000007 \/\* Refuse a try-out build \*\/,/, ""),
      releaseGuardProblems,
      /no "Refuse a try-out build" phase/,
    ],
    [
      "a privacy manifest outside the app target",
      changed(
        PBXPROJ,
        /\n\t+7E1D0E5A2F0A000000000004 \/\* PrivacyInfo.xcprivacy in Resources \*\/,/,
        "",
      ),
      (read: Read) => privacyProblems(read, plugins),
      /the App target copies no PrivacyInfo.xcprivacy/,
    ],
    [
      "a privacy manifest without the file timestamps",
      changed("ios/App/App/PrivacyInfo.xcprivacy", "C617.1", "0A2A.1"),
      (read: Read) => privacyProblems(read, plugins),
      /no reason C617.1 for NSPrivacyAccessedAPICategoryFileTimestamp, which @capacitor\/filesystem uses/,
    ],
    [
      "no word on encryption",
      changed(INFO_PLIST, /\s*<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ""),
      infoPlistProblems,
      /ITSAppUsesNonExemptEncryption is not false/,
    ],
    [
      "no banner for a push while open",
      changed(INFO_PLIST, "<string>BANNER</string>", "<string>NONE</string>"),
      infoPlistProblems,
      /Pushwoosh_ALERT_TYPE is "NONE"/,
    ],
    [
      "Capacitor taking the notification centre",
      { [IOS_CONFIG]: JSON.stringify({ ios: {} }) },
      coldStartProblems,
      /a tap that starts the app never reaches the push plugin/,
    ],
  ])("stops at %s", (_, changes, check: (read: Read) => string[], problem) => {
    // `check` is annotated because the rows mix named functions and inline ones, and the
    // annotation gives them one signature.
    expect(check(checkout(changes))).toEqual([expect.stringMatching(problem)]);
  });

  it("stops at a Cordova plugin that needs a newer iOS", () => {
    const needier: NativePlugins = { ...plugins, cordova: ["cordova-plugin-x"] };
    // The plugin exists only here: its plugin.xml is given as a change, with a floor of 15.0
    // against the project's 14.0.
    const files = checkout({
      "node_modules/cordova-plugin-x/plugin.xml":
        '<preference name="deployment-target" value="15.0" />',
    });
    // Looks for one message among several instead of an exact list, because the target
    // configurations are at 14.0 as well and fall below 15.0 together with the Podfile.
    expect(deploymentProblems(files, needier)).toContainEqual(
      expect.stringMatching(
        /Podfile \(platform :ios\): iOS 14.0 is below 15.0, which cordova-plugin-x need/,
      ),
    );
  });

  describe("the build phase that refuses to archive a try-out build", () => {
    // Runs the script as it is committed in the Xcode project, so an edit of the phase is tested
    // without a copy here. If the phase is gone the script is empty and ends with 0, which fails
    // the rows that expect 1.
    const script = targetScripts(committed(PBXPROJ), "App").get(TRY_OUT_GUARD) ?? "";
    // Holds both the `plutil` below and the projects that `build` makes, so that one removal
    // clears up everything. That `plutil` reads the key path from its second argument and the file
    // from its sixth, so calling it differently in the phase means changing it here as well.
    const folder = mkdtempSync(join(tmpdir(), "try-out-guard-"));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));
    // plutil as macOS has it: the value at a key path of a property list or JSON file, or exit 1.
    writeFileSync(
      join(folder, "plutil"),
      `#!/usr/bin/env node
const [, , , keyPath, , , , file] = process.argv;
let value = JSON.parse(require("node:fs").readFileSync(file, "utf8"));
for (const key of keyPath.split(".")) value = value?.[key];
if (value === undefined) process.exit(1);
process.stdout.write(String(value));
`,
      { mode: 0o755 },
    );

    // Runs the guard once as Xcode would, with the configuration and source root in its
    // environment. An undefined `config` leaves the configuration file out, as in a checkout that
    // was never synced.
    function build(configuration: string, config: object | undefined) {
      // A new folder for each call, so that a file written for one row cannot be found by the row
      // that expects none.
      const project = mkdtempSync(join(folder, "project-"));
      // The folder has to exist first, since writing a file does not create its parent. It is made
      // even without a configuration, so that only the file is missing in that case.
      mkdirSync(join(project, "App"));
      if (config !== undefined) {
        writeFileSync(join(project, "App/capacitor.config.json"), JSON.stringify(config));
      }
      // `env` replaces the whole environment, so the script sees just these three variables. The
      // test folder comes first in PATH so that its `plutil` is found before the system's, and the
      // rest of PATH stays because that `plutil` itself needs `node`. The encoding makes `stderr`
      // a string, which the test trims.
      return spawnSync("/bin/sh", ["-c", script], {
        encoding: "utf8",
        env: {
          PATH: `${folder}:${process.env.PATH}`,
          CONFIGURATION: configuration,
          SRCROOT: project,
        },
      });
    }

    // Only a Release is refused, either for loading the app from a server or for having no
    // configuration to judge by. The same server address in a Debug build ends with 0. The pattern
    // `/^$/` also requires the accepted builds to print nothing to the error output.
    it.each([
      [
        "a Release of a try-out sync",
        "Release",
        { server: { url: "http://10.0.2.2:8080" } },
        1,
        /try-out build \(it loads the app from http:\/\/10.0.2.2:8080\)/,
      ],
      [
        "a Release that was never synced",
        "Release",
        undefined,
        1,
        /capacitor.config.json is missing/,
      ],
      ["a Release of an edition's sync", "Release", { appId: "org.tidewell.app" }, 0, /^$/],
      [
        "a Debug build of a try-out sync",
        "Debug",
        { server: { url: "http://10.0.2.2:8080" } },
        0,
        /^$/,
      ],
    ])("ends %s with its status and word", (_, configuration, config, status, said) => {
      const result = build(configuration, config);
      // Status and message are compared as a pair, so a failed row shows what the script said next
      // to the status it ended with.
      expect([result.status, result.stderr.trim()]).toEqual([status, expect.stringMatching(said)]);
    });
  });

  it("asks nothing of the Podfile when no plugin links a missing library", () => {
    const podspec = "ios/capacitor-cordova-ios-plugins/CordovaPluginsStatic.podspec";
    // The Podfile is empty and so has no hook, yet there is no problem: the hook is required only
    // while a plugin's podspec links `stdc++`, which this one does not.
    expect(podfileLinks(checkout({ [PODFILE]: "", [podspec]: "s.libraries = 'z'" }))).toEqual([]);
  });
});

describe("a property list", () => {
  it("reads as its values, whatever the layout", () => {
    // Covers the spellings that are easy to read wrongly: escaped characters in keys and values, a
    // comment between entries, both forms of an empty string, and empty containers inside a list.
    const xml = `<?xml version="1.0"?><!DOCTYPE plist><plist version="1.0"><dict>
      <!-- a comment --><key>a &amp; b</key><string>x &lt; y</string>
      <key>empty</key><string></string><key>none</key><string/>
      <key>n</key><integer>12</integer><key>on</key><true/>
      <key>list</key><array><dict/><array/><false/></array>
    </dict></plist>`;
    // An empty string in either form has to come back as "" and not as a missing key, and an
    // integer as the number 12 and not as text.
    expect(parsePlist(xml)).toEqual({
      "a & b": "x < y",
      empty: "",
      none: "",
      n: 12,
      on: true,
      list: [{}, [], false],
    });
  });

  it("reads as nothing when it is no property list", () => {
    expect(parsePlist("")).toBeUndefined();
    // A key without a value makes the whole list unreadable: the result is undefined and not a
    // dictionary of whatever could be read, so a damaged file cannot pass for one that merely
    // lacks a setting.
    expect(parsePlist("<plist><dict><key>a</key></dict></plist>")).toBeUndefined();
  });
});
