import { describe, expect, it } from "vitest";
import { encodeForm } from "../../src/data/form";
import { boot } from "../harness";

async function server() {
  return import("../../src/data/server");
}

describe("server directives", () => {
  it("stores a school year and reports it with the next request", async () => {
    const app = await boot();
    const { checkForServerFunction, reportField } = await server();
    checkForServerFunction({ schoolYear: 2027 });
    expect(app.store.get("schoolYear")).toBe("2027");
    expect(app.state.schoolYear).toBe("2027");
    expect(decodeURIComponent(encodeForm({ data: reportField() }))).toContain(
      "data[schoolYear]=2027",
    );
  });

  it("runs the directives in the order the answer lists them", async () => {
    await boot();
    const { provide } = await import("../../src/shell/registry");
    const { checkForServerFunction } = await server();
    const { state } = await import("../../src/shell/state");
    const seen: string[] = [];
    provide("resetNotificationGroups", (groups) =>
      seen.push(`reset ${groups} (year ${state.schoolYear})`),
    );
    checkForServerFunction({ schoolYear: "2026", notificationReset: "12-a,12-b", other: 1 });
    checkForServerFunction({ notificationReset: "40-x", schoolYear: "2027" });
    expect(seen).toEqual(["reset 12-a,12-b (year 2026)", "reset 40-x (year 2026)"]);
    expect(state.schoolYear).toBe("2027");
  });

  it.each([
    ["a text", "system"],
    ["a list", [1]],
    ["nothing", null],
    ["absent", undefined],
  ])("ignores a system value that is %s", async (_, value) => {
    const app = await boot();
    const { checkForServerFunction } = await server();
    expect(() => checkForServerFunction(value)).not.toThrow();
    expect(app.store.get("schoolYear")).toBeNull();
  });

  it("takes user groups without disturbing the school year or the directives after it", async () => {
    const app = await boot({ store: { schoolYear: "2025" } });
    const { checkForServerFunction } = await server();
    const before = app.state.deviceStats;
    checkForServerFunction({ usergroups: { a: 1 }, schoolYear: "2026" });
    expect(app.store.get("schoolYear")).toBe("2026");
    checkForServerFunction({ usergroups: ["x"] });
    expect(app.store.get("schoolYear")).toBe("2026");
    expect(app.state.schoolYear).toBe("2026");
    expect(app.state.deviceStats).not.toBe(before);
  });

  it("keeps drawing when a directive fails", async () => {
    const app = await boot();
    const { provide } = await import("../../src/shell/registry");
    const { checkForServerFunction } = await server();
    provide("resetNotificationGroups", () => {
      throw new Error("no groups");
    });
    expect(() =>
      checkForServerFunction({ notificationReset: "1-a", schoolYear: "2026" }),
    ).not.toThrow();
    expect(app.store.get("schoolYear")).toBe("2026");
  });
});

describe("school site addresses", () => {
  it.each([
    ["http://school.example", "https://school.example"],
    ["HTTP://School.Example/x", "https://School.Example/x"],
    ["HtTp://a.example", "https://a.example"],
    ["https://already.example", "https://already.example"],
    ["/sites/12", "/sites/12"],
    ["ftp://http://x", "ftp://http://x"],
  ])("%s is asked as %s", async (given, used) => {
    await boot();
    const { httpsUrl } = await server();
    expect(httpsUrl(given)).toBe(used);
  });
});
