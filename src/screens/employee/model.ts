import { DocReader } from "../../models/read";
import { recordClass } from "../../models/record";
import type { DocumentSnapshot } from "../../services/data/port";

export { CASHIER_ROLE, MANAGER_ROLE } from "./employee_fields";

export interface EmployeeProps {
  readonly id: string;
  readonly name: string;
  /** The staff member's login phone, exactly as typed on the staff form. */
  readonly phone: string;
  /** The stored PIN form, never the PIN as typed. */
  readonly pin: string;
  readonly role: string;
  /** Time of creation; whatever was stored, or null. */
  readonly date: unknown;
  readonly address: string;
  readonly note: string | null;
}

/** One staff member ("employees"). */
export class Employee extends recordClass<EmployeeProps>() {
  static fromSnapshot(doc: DocumentSnapshot): Employee {
    const r = new DocReader("employees", doc);
    r.must("owner", "string");
    return new Employee({
      id: doc.id,
      name: r.must("name", "string"),
      phone: r.must("phone", "string"),
      pin: r.must("pin", "string"),
      role: r.must("role", "string"),
      date: r.may("date", "any"),
      address: r.may("address", "string", ""),
      note: r.may("note", "stringOrNull"),
    });
  }

  /** The record a lookup that finds nothing stands for; its id is the empty text. */
  static empty(): Employee {
    return EMPTY_EMPLOYEE;
  }
}

const EMPTY_EMPLOYEE = new Employee({
  id: "",
  name: "",
  phone: "",
  pin: "",
  role: "",
  date: null,
  address: "",
  note: "",
});

export { type EmployeeDoc, employeeFields } from "./employee_fields";
