import DeleteIcon from "@mui/icons-material/Delete";
import PhoneIcon from "@mui/icons-material/Phone";
import { Box, IconButton } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { Navigator } from "../../platform/navigator";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { EmployeeController } from "../../screens/employee/controller";
import { EmployeeForm } from "../../screens/employee/employee_form";
import type { Employee } from "../../screens/employee/model";
import { tr } from "../../utils/i18n";
import { makingPhoneCall } from "../../utils/launchers";
import { staffRights } from "../../utils/roles";
import { SecondaryButton } from "../buttons/secondary_button";
import { DoubleActionDialog } from "../dialogs/double_action_dialog";
import { Palette } from "../palette";
import { PersonAvatar, PersonSheetLines } from "./record_sheet_parts";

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
  const navigator = useNavigator();
  const [controller] = useState(() => registry.put(EmployeeController, () => new EmployeeController()));
  const found = controller.getEmployee(employee.id);
  const live = found.id === "" ? employee : found;

  const confirmDelete = () =>
    navigator.showDialog((closeDialog) => (
      <DoubleActionDialog
        title={tr("Delete employee")}
        content={tr("Are you sure to delete this employee?")}
        confirm={tr("delete")}
        cancel={tr("cancel")}
        onCancel={() => closeDialog()}
        onConfirm={() => {
          void controller.deleteEmployee(live.id);
          closeDialog();
          onClose();
        }}
      />
    ));

  const edit = () =>
    void navigator
      .push<boolean>(() => <EmployeeForm employee={live} />, { kind: "sliding" })
      .then((saved) => {
        if (saved === true) onClose();
      });

  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      <PersonAvatar size={72} />
      <PersonSheetLines
        name={live.name}
        subtitle={tr(staffRights(live.role))}
        phone={live.phone}
        address={live.address}
        note={live.note}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, width: "100%", mt: 1 }}>
        <IconButton aria-label={tr("Delete employee")} onClick={confirmDelete} sx={{ color: Palette.red }}>
          <DeleteIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SecondaryButton
            text={tr("edit")}
            backgroundColor={Palette.searchBoxLight}
            textColor={Palette.gold}
            onPressed={edit}
          />
        </Box>
        <IconButton
          aria-label="Call"
          onClick={() => void makingPhoneCall(live.phone)}
          sx={{ color: Palette.gold }}
        >
          <PhoneIcon />
        </IconButton>
      </Box>
    </Box>
  );
});
