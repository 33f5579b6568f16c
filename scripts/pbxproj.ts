/**
 * Xcode's project file (project.pbxproj, an old-style property list), read into plain values, and
 * the one question the checks ask of it: which files a target copies into the app.
 */
export type PbxValue = string | PbxValue[] | { [key: string]: PbxValue };
type PbxObject = { [key: string]: PbxValue };

function tokens(text: string): string[] {
  const found: string[] = [];
  const pattern = /\/\*[\s\S]*?\*\/|\/\/[^\n]*|"((?:[^"\\]|\\.)*)"|([{}()=;,])|([^\s{}()=;,"]+)/g;
  for (const [, quoted, mark, word] of text.matchAll(pattern)) {
    if (quoted !== undefined) found.push(`"${quoted}`);
    else if (mark !== undefined) found.push(mark);
    else if (word !== undefined) found.push(` ${word}`);
  }
  return found;
}

const ESCAPES: Record<string, string> = { n: "\n", t: "\t", r: "\r" };

/** A token as the text it stands for: quoted texts lose their quotes and escapes. */
function textOf(token: string): string {
  if (token.startsWith('"')) {
    return token.slice(1).replace(/\\(.)/g, (_, char: string) => ESCAPES[char] ?? char);
  }
  return token.slice(1);
}

function value(list: string[], at: number): [PbxValue, number] {
  const token = list[at];
  if (token === "{") {
    const record: PbxObject = {};
    let next = at + 1;
    while (list[next] !== "}") {
      const key = list[next];
      if (key === undefined || list[next + 1] !== "=") throw new Error("a key is missing");
      const [held, after] = value(list, next + 2);
      if (list[after] !== ";") throw new Error("a ';' is missing");
      record[textOf(key)] = held;
      next = after + 1;
    }
    return [record, next + 1];
  }
  if (token === "(") {
    const items: PbxValue[] = [];
    let next = at + 1;
    while (list[next] !== ")") {
      const [item, after] = value(list, next);
      items.push(item);
      next = list[after] === "," ? after + 1 : after;
    }
    return [items, next + 1];
  }
  if (token === undefined || /^[{}()=;,]$/.test(token)) throw new Error("a value is missing");
  return [textOf(token), at + 1];
}

/** The project file's objects by their ids; empty when the text is no project file. */
export function pbxObjects(text: string): Record<string, PbxObject> {
  try {
    const [root] = value(tokens(text), 0);
    const objects = typeof root === "object" && !Array.isArray(root) ? root.objects : undefined;
    return typeof objects === "object" && !Array.isArray(objects)
      ? (objects as Record<string, PbxObject>)
      : {};
  } catch {
    return {};
  }
}

const asText = (held: PbxValue | undefined) => (typeof held === "string" ? held : "");
const asIds = (held: PbxValue | undefined) =>
  Array.isArray(held) ? held.filter((id) => typeof id === "string") : [];

const asRecord = (held: PbxValue | undefined): PbxObject =>
  typeof held === "object" && !Array.isArray(held) ? held : {};

/** What the project file says of one target: its build phases, files and settings. */
function targetOf(text: string, targetName: string) {
  const objects = pbxObjects(text);
  const parents = new Map<string, string>();
  for (const [id, object] of Object.entries(objects)) {
    for (const child of asIds(object.children)) parents.set(child, id);
  }
  const pathOf = (id: string): string => {
    const object = objects[id];
    if (object === undefined) return "";
    const own = asText(object.path);
    const parent = parents.get(id);
    const above = object.sourceTree === "<group>" && parent !== undefined ? pathOf(parent) : "";
    return [above, own].filter((part) => part !== "").join("/");
  };
  const target = Object.values(objects).find(
    (object) => object.isa === "PBXNativeTarget" && object.name === targetName,
  );
  const phases = asIds(target?.buildPhases)
    .map((id) => objects[id])
    .filter((phase): phase is PbxObject => phase !== undefined);
  const filesOf = (isa: string) =>
    asIds(phases.find((phase) => phase.isa === isa)?.files).map((id) =>
      pathOf(asText(objects[id]?.fileRef)),
    );
  const settingsOf = (list: PbxValue | undefined) =>
    asIds(objects[asText(list)]?.buildConfigurations).map((id) => ({
      name: asText(objects[id]?.name),
      settings: asRecord(objects[id]?.buildSettings),
    }));
  const project = Object.values(objects).find((object) => object.isa === "PBXProject");
  return { phases, filesOf, settingsOf, target, project };
}

/**
 * The files the target of this name copies into the app (its Resources build phase), as paths from
 * the project's folder, through the groups that hold them.
 */
export function targetResources(text: string, targetName: string): string[] {
  return targetOf(text, targetName).filesOf("PBXResourcesBuildPhase");
}

/** The source files the target of this name compiles (its Sources build phase). */
export function targetSources(text: string, targetName: string): string[] {
  return targetOf(text, targetName).filesOf("PBXSourcesBuildPhase");
}

/** A build configuration (Debug, Release) and its settings, as the project file gives them. */
export interface BuildConfiguration {
  name: string;
  settings: Record<string, PbxValue>;
}

/** The configurations of the project itself and of the target, which override the project's. */
export function buildConfigurations(
  text: string,
  targetName: string,
): { project: BuildConfiguration[]; target: BuildConfiguration[] } {
  const { settingsOf, target, project } = targetOf(text, targetName);
  return {
    project: settingsOf(project?.buildConfigurationList),
    target: settingsOf(target?.buildConfigurationList),
  };
}

/** The shell scripts the target runs as build phases, by their names. */
export function targetScripts(text: string, targetName: string): Map<string, string> {
  const scripts = targetOf(text, targetName).phases.filter(
    (phase) => phase.isa === "PBXShellScriptBuildPhase",
  );
  return new Map(scripts.map((phase) => [asText(phase.name), asText(phase.shellScript)]));
}
