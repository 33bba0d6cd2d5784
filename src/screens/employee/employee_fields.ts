// The "employees" document's fields and the staff roles, apart from the model so the server's
// staff save writes the very same fields. No imports: the functions build includes this file.

/** The two staff roles; a role read as anything else gets what a cashier gets. */
export const MANAGER_ROLE = "Manager";
export const CASHIER_ROLE = "Cashier";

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
