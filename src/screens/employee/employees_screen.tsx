/*
 * Draws the staff list: a row for each employee the registered EmployeeController delivers, where
 * a tap opens that person's info sheet and the add button pushes an empty employee form. The
 * screen takes its controller from the registry when it mounts and asks it at once for the staff.
 * Screen and row are both observers, so each draws again by itself when an observable it has read
 * changes.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { staffRights } from "../../utils/roles";
import { showEmployeeInfoSheet } from "../../widgets/bottomsheets/employee_info_bottom_sheet";
import { PersonAvatar } from "../../widgets/bottomsheets/record_sheet_parts";
import { PersonListPage, PersonRow } from "../../widgets/person_list_page";
import { EmployeeController } from "./controller";
import { EmployeeForm } from "./employee_form";
import type { Employee } from "./model";

const EmployeeRow = observer(function EmployeeRow({ employee }: { employee: Employee }) {
  const navigator = useNavigator();
  return (
    <PersonRow
      onClick={() => showEmployeeInfoSheet(navigator, employee)}
      picture={<PersonAvatar size={46} />}
      name={employee.name}
      detail={`${employee.phone}  ${tr(staffRights(employee.role))}`}
    />
  );
});

/**
 * Kept outside the screen so that redraws pass the same function. It returns a component rather
 * than a plain row because EmployeeRow calls a hook.
 */
const renderEmployee = (employee: Employee) => <EmployeeRow employee={employee} />;

/** The shop's staff ("/employees"), in the order the store delivers them, and the add button. */
export const EmployeesScreen = observer(function EmployeesScreen() {
  const navigator = useNavigator();
  // The initialiser belongs to the mount: later redraws reuse the controller and don't bind again.
  const [controller] = useState(() => {
    const staff = registry.put(EmployeeController, () => new EmployeeController());
    // Bound again at each opening: a list bound before the profile had loaded stays empty.
    staff.getEmployees();
    return staff;
  });

  // Read during the render so that the observer tracks it. Three employees put "(3)" after the
  // title; none leaves the bare label.
  const count = controller.employees.length;
  return (
    <PersonListPage
      title={count > 0 ? `${tr("employees")} (${count})` : tr("employees")}
      hasLoaded={controller.hasLoaded}
      count={count}
      items={() => controller.employees}
      renderRow={renderEmployee}
      loadingLabel={tr("employees")}
      addLabel={tr("new_employee")}
      onAdd={() => void navigator.push(() => <EmployeeForm />, { kind: "sliding" })}
    />
  );
});
