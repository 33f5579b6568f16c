/**
 * The layers of the app, lowest first. A module may import its own layer and the layers below it,
 * never one above: platform and custom know nothing of the app; then data, shell (the screen host,
 * navigation, progress, dialogs and markup safety), widgets (the app's own controls: photo viewer,
 * share, pull to refresh, long lists), and the subsystems in the order below. The composition
 * (src/*.ts) sits on top of everything.
 */
const layers = [
  "platform",
  "custom",
  "data",
  "shell",
  "widgets",
  "schools",
  "push",
  "groups",
  "content",
  "private",
  "links",
  "help",
  "digest",
  "search",
];

/** The layers a layer may not import: for platform and custom, every other one. */
function forbiddenFor(index) {
  const name = layers[index];
  if (name === "platform") return layers.filter((other) => other !== "platform");
  if (name === "custom") return layers.filter((other) => other !== "custom");
  return layers.slice(index + 1);
}

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "An import cycle, type-only imports included.",
      from: { path: "^src/" },
      to: { circular: true },
    },
    ...layers.map((name, index) => ({
      name: `layer-${name}`,
      severity: "error",
      comment: `src/${name}/ imports only its own layer and those below it.`,
      from: { path: `^src/${name}/` },
      to: { path: `^src/(${forbiddenFor(index).join("|")})/` },
    })),
    {
      name: "no-composition-below",
      severity: "error",
      comment: "Nothing imports the composition (src/app.ts, routes, start-up) but the entry.",
      from: { path: "^src/[^/]+/" },
      to: { path: "^src/[^/]+\\.ts$" },
    },
    {
      name: "platform-chosen-by-composition",
      severity: "error",
      comment:
        "Only the composition (main.ts, firstScreen.ts, browser.ts, phone.ts, sw.ts) picks a platform's implementations; the app reaches its services through platform().",
      from: {
        path: "^src/",
        pathNot: "^src/(main|firstScreen|browser|phone|sw)\\.ts$|^src/platform/",
      },
      to: { path: "^src/platform/(web|native|memory)/" },
    },
    {
      name: "app-stays-in-src",
      severity: "error",
      comment: "The app never imports tests, the demo backend or the benchmarks.",
      from: { path: "^src/" },
      to: { path: "^(tests|demo|e2e|bench)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.app.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js"] },
  },
};
