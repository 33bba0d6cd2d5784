import { makeObservable, observableRef, runInAction } from "mobx";
import { registry } from "../../platform/registry";
import { fullDateAndTime, localDateTimeText } from "../../utils/formatting";
import { type DatabaseService, inboxDatabase } from "./database_service";
import { NotiModel, type NotiRow, notiListFromRows } from "./noti_model";

/** What the controller needs of the inbox database. */
export type InboxDatabase = Pick<DatabaseService, "isWriter" | "rows" | "insert" | "onRemoteRows">;

const reportBadRow = (error: unknown) => console.error("Inbox row skipped:", error);

/**
 * The inbox state: every stored message, newest first. It has no live bindings, so it outlives
 * sign-out; the app root registers the same instance again after each reset (`notiController`).
 */
export class NotiController {
  readonly table = "noti";
  notifications: readonly NotiModel[] = [];
  /** The newest read started, and the newest one applied: an older read that ends later is dropped. */
  private requested = 0;
  private applied = 0;

  constructor(
    private readonly db: InboxDatabase = inboxDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {
    makeObservable(this, { notifications: observableRef });
    // Another tab owns the file: its lists arrive here.
    db.onRemoteRows((rows) => {
      this.applied = this.requested;
      this.apply(rows);
    });
  }

  private apply(rows: readonly NotiRow[]): void {
    const list = Object.freeze(notiListFromRows(rows, reportBadRow));
    runInAction(() => {
      this.notifications = list;
    });
  }

  /** Reads the inbox again; with reads overlapping, the list ends as the newest read found it. */
  async getData(): Promise<void> {
    const seq = ++this.requested;
    const rows = await this.db.rows();
    if (seq < this.applied) return;
    this.applied = seq;
    this.apply(rows);
  }

  /**
   * Stores one message dated now, then reads the inbox again. Only the tab that owns the file
   * stores: every open tab of the app receives each foreground message.
   */
  async handleSaveNoti(title: string, body: string): Promise<void> {
    const date = fullDateAndTime(localDateTimeText(this.now()));
    if (!(await this.db.isWriter())) return;
    await this.handleAction(new NotiModel(null, title, body, date));
    await this.getData();
  }

  async handleAction(model: NotiModel): Promise<void> {
    await this.db.insert(model);
  }
}

let rootController: NotiController | null = null;

/**
 * The registered inbox controller. The first one made is the app root's for the life of the page:
 * after sign-out empties the registry it is registered again, so nothing holds an orphan.
 */
export function notiController(): NotiController {
  return registry.put(NotiController, () => {
    rootController ??= new NotiController();
    return rootController;
  });
}
