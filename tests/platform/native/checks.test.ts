/*
 * Hands the check functions a reader that answers a path with a file's text, and compares the list
 * of messages they return with the expected one; an empty list means no problem. The reader comes
 * from checkout, which lays replacement texts over the synced and committed files, and changed
 * makes such a replacement out of a committed file. The icon check also takes a function giving
 * the facts of a picture, so the pictures here are plain numbers. The tables are built while the
 * suites are collected, so a changed call that finds nothing to replace throws before the tests
 * run.
 */
import { describe, expect, it } from "vitest";
import {
  ANDROID_CONFIG,
  APP_MANIFEST,
  CORDOVA_MANIFEST,
  cleartextProblems,
  DEBUG_MANIFEST,
  edgeToEdgeProblems,
  foregroundPushProblems,
  notificationIconProblems,
  type PictureFacts,
  permissionProblems,
  sdkProblems,
} from "../../../scripts/android-check";
import { root } from "../../../scripts/edition";
import {
  coldStartProblems,
  INFO_PLIST,
  IOS_CONFIG,
  infoPlistProblems,
  linkProblems,
  PBXPROJ,
  PODFILE,
  privacyProblems,
} from "../../../scripts/ios-check";
import { parsePlist } from "../../../scripts/plist";
import { checkoutReader, type NativePlugins, type Read } from "../../../scripts/project-files";

/**
 * The checks of the native projects, each over the committed projects and the installed plugins
 * with the files a sync writes given here, and with one fault brought in at a time.
 */
const committed = checkoutReader(root);

/** What `cap sync` writes, as it writes it for this app. */
const synced: Record<string, string> = {
  [ANDROID_CONFIG]: JSON.stringify({ android: { adjustMarginsForEdgeToEdge: "auto" } }),
  [IOS_CONFIG]: JSON.stringify({ ios: { handleApplicationNotifications: false } }),
  [CORDOVA_MANIFEST]: `<manifest><application>
    <meta-data android:name="com.pushwoosh.foreground_push" android:value="true"/>
  </application></manifest>`,
  "ios/capacitor-cordova-ios-plugins/CordovaPluginsStatic.podspec":
    "    s.frameworks = 'Security'\n    s.libraries = 'stdc++', 'z'\n",
};

/**
 * The first layer that holds the path wins: the test's changes, then the synced texts, then the
 * committed file. The `??` lets an empty string count as content, which the empty Podfile below
 * depends on; with `||` the committed Podfile would come back instead.
 */
function checkout(changes: Record<string, string> = {}): Read {
  return (path) => changes[path] ?? synced[path] ?? committed(path);
}

/** A committed file with one text replaced; the replaced text must be there. */
function changed(path: string, from: string | RegExp, to: string): Record<string, string> {
  // Reads the committed file and not the synced texts, so a fault in a file that a sync writes is
  // given as a whole new text in the tables.
  const text = committed(path);
  // A string pattern, or a RegExp without the g flag, replaces the first match alone. In the
  // replacement `$1` stands for the first group, which the commented-out removal below uses.
  const result = text.replace(from, to);
  // Without this guard a reworded project file would leave the text as it was, and the case would
  // run over a project without its fault. It also throws when the replacement equals the text it
  // replaces.
  if (result === text) throw new Error(`${path} does not hold ${String(from)}`);
  return { [path]: result };
}

/**
 * The in-app browser is what the min SDK and permission cases rest on, and the filesystem plugin
 * is what calls for the file timestamp reason in the iOS privacy case. Taking either out changes
 * what those cases find.
 */
const plugins: NativePlugins = {
  dependencies: ["@capacitor/inappbrowser", "@capacitor/preferences", "@capacitor/filesystem"],
  capacitor: ["@capacitor/inappbrowser", "@capacitor/preferences", "@capacitor/filesystem"],
  cordova: [],
};

describe("the Android project's SDK levels", () => {
  it("fit every plugin, the store and the Gradle plugin as committed", () => {
    expect(sdkProblems(checkout(), plugins)).toEqual([]);
  });

  // Adds one Cordova plugin to the same list. Its plugin.xml exists only in the changes of the row
  // that uses it, where it asks for 28 against the project's 26.
  const cordovaFloor: NativePlugins = { ...plugins, cordova: ["cordova-plugin-x"] };
  // Each row breaks one number and leaves the others fitting. With the Gradle plugin at 8.11.0,
  // for example, the level of 36 is still met, but it needs Gradle 8.13 and the wrapper has
  // 8.11.1, so that one message is expected.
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
    // The whole list is compared, so a fault must give its one message and nothing beside it; a
    // second message fails the case as surely as none.
    expect(sdkProblems(checkout(changes), which)).toEqual([expect.stringMatching(problem)]);
  });
});

describe("the page edge to edge", () => {
  const styles = "android/app/src/main/res/values/styles.xml";
  // The last column is a list, so rows that pass and rows that fail share one body. The comment
  // row guards against a plain text search: the opt-out's name stands in the file, yet nothing may
  // be found.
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
      { [ANDROID_CONFIG]: JSON.stringify({ android: { adjustMarginsForEdgeToEdge: "disable" } }) },
      [/adjustMarginsForEdgeToEdge is "disable"/],
    ],
    [
      "with the opt-out only in a comment",
      changed(styles, "</resources>", "<!-- windowOptOutEdgeToEdgeEnforcement --></resources>"),
      [],
    ],
  ])("%s", (_, changes, found) => {
    // An empty `found` maps to an empty list, which makes the same comparison demand that no
    // problem is reported.
    expect(edgeToEdgeProblems(checkout(changes), [styles])).toEqual(
      found.map((problem) => expect.stringMatching(problem)),
    );
  });
});

describe("the permissions in the Android app", () => {
  it("are the app's own, with those the in-app browser merges in removed", () => {
    expect(permissionProblems(checkout(), plugins)).toEqual([]);
  });

  // The first row deletes the removal together with the white space before it. The second keeps
  // its text but wraps it in a comment, so a check that searched the raw manifest would miss the
  // fault. The third replaces the whole synced Cordova manifest, as a plugin's own request arrives
  // there.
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
  // The name is part of the searched text, so no other meta-data value can be changed by mistake.
  // Calling this with "true" would throw, because changed refuses a replacement that alters
  // nothing.
  const appValue = (value: string) =>
    changed(
      APP_MANIFEST,
      'android:name="com.pushwoosh.foreground_push" android:value="true"',
      `android:name="com.pushwoosh.foreground_push" android:value="${value}"`,
    );
  // These rows fix which setting wins. The synced Cordova manifest says true throughout, so
  // "false" in the app must still be reported, while taking the app's entry out leaves the
  // plugin's true in force.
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
  // The transparent pixels need only be more than none and fewer than all: at 24 that is 240 of
  // 576, at 96 it is 960 of 9216.
  const fitting = (size: number): PictureFacts => ({
    width: size,
    height: size,
    transparentPixels: size * 10,
    pixelsNotWhite: 0,
  });
  // The sides follow Android's density scale from 24 at mdpi: times 1.5, 2, 3 and 4.
  const sizes: Record<string, number> = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  // A path in drawable-xhdpi gives "xhdpi". A path without a density gives the empty string, which
  // has no entry in `sizes`, so no picture is found for it.
  const density = (path: string) => /drawable-(\w+)\//.exec(path)?.[1] ?? "";
  const pictures =
    (change: (facts: PictureFacts, density: string) => PictureFacts | undefined) =>
    (path: string) => {
      // Undefined means there is no picture at that path, either because the density is unknown or
      // because `change` withholds it, as the hdpi row does.
      const size = sizes[density(path)];
      return size === undefined ? undefined : change(fitting(size), density(path));
    };

  // Each faulty row spoils one density and leaves the other four fitting, so the single message
  // must name the right folder. The wrong-size row puts the mdpi side of 24 in xhdpi, where 48 is
  // due.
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
    // The reader holds the unchanged manifest, so whatever is found here comes from the pictures.
    expect(notificationIconProblems(checkout(), picture)).toEqual(
      found.map((problem) => expect.stringMatching(problem)),
    );
  });

  it("is named in the manifest", () => {
    // The reverse of the table above: the pictures all fit, and the manifest alone is at fault.
    const unnamed = changed(
      APP_MANIFEST,
      /<meta-data android:name="com.pushwoosh.notification_icon"[^>]*\/>/,
      "",
    );
    expect(
      notificationIconProblems(
        checkout(unnamed),
        pictures((facts) => facts),
      ),
    ).toEqual([expect.stringMatching(/names no notification icon/)]);
  });
});

describe("plain http on Android", () => {
  // Plain http must be open in the debug manifest and closed in the main one, so both an emptied
  // debug manifest and a permissive main manifest are faults. Capacitor's own config is a third
  // place that can open it.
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

describe("the iOS project", () => {
  it("links, carries its privacy manifest and sets the keys the store and the pushes read", () => {
    // One reader serves all four checks, and their messages are joined, so a failure shows every
    // problem at once and not just the first check's.
    const files = checkout();
    expect([
      ...linkProblems(files),
      ...privacyProblems(files, plugins),
      ...infoPlistProblems(files),
      ...coldStartProblems(files),
    ]).toEqual([]);
  });

  // The rows carry their own check, called with a reader alone; privacyProblems also needs the
  // plugins, hence the small wrappers. The two Podfile rows depend on the synced podspec, which
  // links 'stdc++'. The project row drops the manifest's entry from the target but leaves the file
  // itself in place.
  it.each([
    [
      "a Podfile that leaves -lstdc++ in",
      changed(PODFILE, /\n {2}link_libcxx_for_libstdcxx\(installer\)/, ""),
      linkProblems,
      /Podfile: a plugin links libstdc\+\+/,
    ],
    [
      "a Podfile that names the flag in a comment only",
      { [PODFILE]: '# -l"stdc++"\npost_install do |installer|\nend\n' },
      linkProblems,
      /Podfile: a plugin links libstdc\+\+/,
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
    expect(check(checkout(changes))).toEqual([expect.stringMatching(problem)]);
  });

  it("asks nothing of the Podfile when no plugin links a missing library", () => {
    const podspec = "ios/capacitor-cordova-ios-plugins/CordovaPluginsStatic.podspec";
    // The demand on the Podfile comes from the podspec: with 'z' as its one library, even an empty
    // Podfile is enough.
    expect(linkProblems(checkout({ [PODFILE]: "", [podspec]: "s.libraries = 'z'" }))).toEqual([]);
  });
});

describe("a property list", () => {
  it("reads as its values, whatever the layout", () => {
    // Puts side by side the forms that are easy to get wrong: a comment before a key, escaped
    // characters in a key and a value, both spellings of an empty string, and empty containers
    // inside a list.
    const xml = `<?xml version="1.0"?><!DOCTYPE plist><plist version="1.0"><dict>
      <!-- a comment --><key>a &amp; b</key><string>x &lt; y</string>
      <key>empty</key><string></string><key>none</key><string/>
      <key>n</key><integer>12</integer><key>on</key><true/>
      <key>list</key><array><dict/><array/><false/></array>
    </dict></plist>`;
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
    // A key without a value makes the whole list unreadable; it must not come back as an empty or
    // partial object.
    expect(parsePlist("<plist><dict><key>a</key></dict></plist>")).toBeUndefined();
  });
});
