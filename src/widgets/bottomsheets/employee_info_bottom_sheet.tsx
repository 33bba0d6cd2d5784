/*
 * Opens a sheet for one staff member and wires it to the shared employee controller. The caller's
 * record supplies the id to look up, and the observer component looks it up again on each render,
 * so a change to the stored record can show while the sheet is open. Deleting goes through the
 * controller, and editing opens the form with the record then on display.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { EmployeeController } from "../../screens/employee/controller";
import { EmployeeForm } from "../../screens/employee/employee_form";
import type { Employee } from "../../screens/employee/model";
import { tr } from "../../utils/i18n";
import { staffRights } from "../../utils/roles";
import { PersonAvatar, PersonSheet } from "./record_sheet_parts";

export function showEmployeeInfoSheet(navigator: Navigator, employee: Employee): void {
  void navigator.showBottomSheet((close) => <EmployeeInfoBottomSheet employee={employee} onClose={close} />, {
    label: employee.name,
  });
}

/** One staff member's details (never the PIN), with delete, edit and a call. */
export const EmployeeInfoBottomSheet = observer(function EmployeeInfoBottomSheet({
  employee,
  onClose,
}: {
  /** The staff member as the list had it; the sheet shows the live record with its id. */
  employee: Employee;
  onClose: () => void;
}) {
  const [controller] = useState(() => registry.put(EmployeeController, () => new EmployeeController()));
  const found = controller.getEmployee(employee.id);
  // An empty id is how the lookup reports no match; the sheet then keeps showing the record it was
  // opened with.
  const live = found.id === "" ? employee : found;
  return (
    <PersonSheet
      picture={<PersonAvatar size={72} />}
      name={live.name}
      subtitle={tr(staffRights(live.role))}
      phone={live.phone}
      address={live.address}
      note={live.note}
      deleteTitle={tr("Delete employee")}
      deleteQuestion={tr("Are you sure to delete this employee?")}
      onDelete={() => void controller.deleteEmployee(live.id)}
      editPage={() => <EmployeeForm employee={live} />}
      onClose={onClose}
    />
  );
});
