import { DataError } from "../../services/data/port";
import { Timestamp } from "../../services/data/timestamp";
import type { SignInChecks, StaffFields } from "../../services/sign_in_checks";
import { type Employee, MANAGER_ROLE } from "./model";

/** The staff form's inputs as typed, and the chosen role. */
export interface EmployeeFormValues {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly pin: string;
  readonly role: string;
}

/** The longest input of each field, counted as a reader counts characters. */
export const EMPLOYEE_LIMITS = Object.freeze({ name: 25, phone: 15, address: 50, pin: 25 });

/** What the form starts with: a manager when adding; the stored values when editing, the PIN never. */
export function employeeFormValues(employee?: Employee): EmployeeFormValues {
  if (!employee) return { name: "", phone: "", address: "", pin: "", role: MANAGER_ROLE };
  return {
    name: employee.name,
    phone: employee.phone,
    address: employee.address,
    pin: "",
    role: employee.role,
  };
}

/**
 * The required inputs: name and phone as typed (blanks pass, stored as the empty text), and when
 * adding a PIN that is not empty after trimming.
 */
export function hasRequiredInputs(values: EmployeeFormValues, isAdding: boolean): boolean {
  return values.name !== "" && values.phone !== "" && (!isAdding || values.pin.trim() !== "");
}

/** The fields a save writes beside the PIN: trimmed texts, no note, and the date kept on an edit. */
export function staffFields(
  values: EmployeeFormValues,
  owner: string,
  employee: Employee | undefined,
  now: Timestamp = Timestamp.now(),
): StaffFields {
  return {
    name: values.name.trim(),
    owner,
    address: values.address.trim(),
    phone: values.phone.trim(),
    role: values.role,
    note: "",
    date: employee ? employee.date : now,
  };
}

export type StaffSaveOutcome = "added" | "updated" | "phone-taken" | "failed";

/**
 * One save of the staff form, its inputs already checked: the phone test when the phone is new
 * (a phone nobody else signs in with), then the add or update, issued without waiting. A PIN
 * input of blanks on an edit keeps the stored PIN. `onRefused` hears of a write the store refuses
 * later. "failed" is a save that could not be made, the phone test unanswered included: nothing
 * is written.
 */
export async function saveEmployee(
  checks: SignInChecks,
  values: EmployeeFormValues,
  employee: Employee | undefined,
  owner: string,
  onRefused: (error: unknown) => void,
): Promise<StaffSaveOutcome> {
  try {
    const fields = staffFields(values, owner, employee);
    if (fields.phone !== employee?.phone && (await checks.isPhoneTaken(fields.phone))) return "phone-taken";
    const pin = values.pin.trim() === "" ? null : values.pin;
    const { written } = await checks.saveStaff(employee ? employee.id : null, fields, pin);
    written.catch(onRefused);
    return employee ? "updated" : "added";
  } catch (error) {
    // Taken between the phone test and the save: the server's own check refused it.
    if (error instanceof DataError && error.code === "already-exists") return "phone-taken";
    console.error("The staff member could not be saved:", error);
    return "failed";
  }
}
