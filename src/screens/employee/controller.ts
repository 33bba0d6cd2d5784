import { computed, makeObservable } from "mobx";
import { LiveList } from "../../controllers/live_list";
import { ProfileController } from "../../controllers/profile_controller";
import { registry } from "../../platform/registry";
import { dataPort } from "../../services/data";
import type { DataPort } from "../../services/data/port";
import { FirestoreDb } from "../../services/firestore_db";
import { tr } from "../../utils/i18n";
import { reportError, successSnackbar } from "../../utils/messages";
import { Employee } from "./model";

/** The owner's staff in memory: the live list in the order the store delivers it, and deletion. */
export class EmployeeController {
  readonly list = new LiveList<Employee>();

  constructor(private readonly port: () => DataPort = dataPort) {
    makeObservable<EmployeeController, "byId">(this, { byId: computed });
    this.onInit();
  }

  /** Binds the live list; a failure leaves it empty until a later `getEmployees` succeeds. */
  onInit(): void {
    try {
      this.getEmployees();
    } catch (error) {
      console.error("The staff list could not be bound:", error);
    }
  }

  get employees(): readonly Employee[] {
    return this.list.items;
  }

  /** True once the first snapshot of the staff has arrived. */
  get hasLoaded(): boolean {
    return this.list.hasLoaded;
  }

  /** Binds the list to the staff of the loaded profile's owner, replacing the binding before. */
  getEmployees(): void {
    const profile = registry.put(ProfileController, () => new ProfileController());
    this.list.bind(new FirestoreDb(() => profile.profile.id, this.port()).getEmployees());
  }

  private get byId(): ReadonlyMap<string, Employee> {
    const map = new Map<string, Employee>();
    for (const employee of this.employees) if (!map.has(employee.id)) map.set(employee.id, employee);
    return map;
  }

  /** The first staff member of the list with this id, else the empty one. */
  getEmployee(id: string): Employee {
    return this.byId.get(id) ?? Employee.empty();
  }

  /** Deletes a staff member's document and says so; a staff device of theirs signs itself out. */
  async deleteEmployee(id: string): Promise<void> {
    try {
      await this.port().delete("employees", id);
      this.getEmployees();
      successSnackbar(`${tr("Employee")} ${tr("deleted")}`);
    } catch (error) {
      reportError(error);
    }
  }

  dispose(): void {
    this.list.dispose();
  }
}
