import { DocReader } from "../../models/read";
import { recordClass } from "../../models/record";
import type { DocumentSnapshot } from "../../services/data/port";

/** The two staff roles; a role read as anything else gets what a cashier gets. */
export const MANAGER_ROLE = "Manager";
export const CASHIER_ROLE = "Cashier";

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

export type EmployeeDoc = {
  name: string;
  owner: string;
  address: string;
  phone: string;
  role: string;
  note: string | null;
  /** The stored PIN form. */
  pin: string;
  /** Now when added; an edit writes the stored value back, whatever it is. */
  date: unknown;
};

/** An "employees" document in its field order. */
export function employeeFields(v: EmployeeDoc): EmployeeDoc {
  return {
    name: v.name,
    owner: v.owner,
    address: v.address,
    phone: v.phone,
    role: v.role,
    note: v.note,
    pin: v.pin,
    date: v.date,
  };
}
