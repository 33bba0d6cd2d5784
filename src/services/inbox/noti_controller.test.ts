/*
 * Checks the inbox controller against an in-memory inbox and two hand-written databases. The
 * controller is given its database and, where dates matter, its clock, so a test decides the date,
 * the moment each read answers and whether the tab is the writer. Assertions look at
 * `notifications`, the list left after a save, a read or a remote delivery.
 */
import { describe, expect, it } from "vitest";
import { memoryInbox } from "../../testing/inbox";
import { type InboxDatabase, NotiController } from "./noti_controller";
import type { NotiRow } from "./noti_model";

const at = (text: string) => () => new Date(text);

describe("NotiController", () => {
  it("stores a message dated now and lists it first", async () => {
    const controller = new NotiController(memoryInbox(), at("2024-02-05T15:07:30"));
    await controller.handleSaveNoti("first", "");
    await controller.handleSaveNoti("second", "b");
    expect(controller.notifications.map((m) => [m.id, m.title, m.date])).toEqual([
      [2, "second", "Mon 05/02/24 03:07 PM"],
      [1, "first", "Mon 05/02/24 03:07 PM"],
    ]);
  });

  it("ends overlapping reads with the newest list, whichever answers last", async () => {
    const answers: Array<(rows: NotiRow[]) => void> = [];
    const db: InboxDatabase = {
      isWriter: () => Promise.resolve(true),
      // getData calls rows() before its first await, so answers[0] belongs to the older read and
      // answers[1] to the newer.
      rows: () => new Promise((resolve) => answers.push(resolve)),
      insert: () => Promise.resolve(),
      onRemoteRows: () => () => {},
    };
    const controller = new NotiController(db);
    const older = controller.getData();
    const newer = controller.getData();
    const row = (id: number) => ({ id, title: `t${id}`, body: "", date: "d" });
    answers[1]?.([row(1), row(2)]);
    await newer;
    // The newer read, number 2, has already set `applied` to 2. This one is number 1, and 1 < 2,
    // so its one-row list is dropped.
    answers[0]?.([row(1)]);
    await older;
    expect(controller.notifications.map((m) => m.id)).toEqual([2, 1]);
  });

  it("stores nothing in a tab that does not own the inbox, and takes the owner's lists", async () => {
    let remote: (rows: NotiRow[]) => void = () => {};
    const inserted: unknown[] = [];
    const db: InboxDatabase = {
      isWriter: () => Promise.resolve(false),
      rows: () => Promise.resolve([]),
      insert: (model) => Promise.resolve(void inserted.push(model)),
      onRemoteRows: (listener) => {
        remote = listener;
        return () => {};
      },
    };
    const controller = new NotiController(db);
    // isWriter answers false, so the save returns before the insert.
    await controller.handleSaveNoti("T", "B");
    expect(inserted).toEqual([]);
    remote([{ id: 4, title: "from the owner", body: "", date: "d" }]);
    expect(controller.notifications.map((m) => m.title)).toEqual(["from the owner"]);
  });
});
