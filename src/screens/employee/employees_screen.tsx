import AddIcon from "@mui/icons-material/Add";
import { Box, ButtonBase, CircularProgress, Fab } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { staffRights } from "../../utils/roles";
import { bodyText, rowDetail, rowTitle } from "../../utils/text_styles";
import { showEmployeeInfoSheet } from "../../widgets/bottomsheets/employee_info_bottom_sheet";
import { PersonAvatar } from "../../widgets/bottomsheets/record_sheet_parts";
import { Palette } from "../../widgets/palette";
import { ScreenAppBar } from "../../widgets/screen_app_bar";
import { useViewportHeight } from "../../widgets/use_viewport_height";
import { VirtualRows } from "../../widgets/virtual_rows";
import { EmployeeController } from "./controller";
import { EmployeeForm } from "./employee_form";
import type { Employee } from "./model";

export const EMPLOYEE_ROW_HEIGHT = 64;

const ROW_SX = {
  width: "100%",
  height: EMPLOYEE_ROW_HEIGHT,
  px: 2,
  gap: 1.5,
  justifyContent: "flex-start",
} as const;
const TEXTS_SX = { flex: 1, minWidth: 0, textAlign: "left" } as const;
// The two blanks between the phone and the role show as two.
const DETAIL_SX = (theme: Parameters<typeof rowDetail>[0]) => ({ ...rowDetail(theme), whiteSpace: "pre" });

const EmployeeRow = observer(function EmployeeRow({ employee }: { employee: Employee }) {
  const navigator = useNavigator();
  return (
    <ButtonBase onClick={() => showEmployeeInfoSheet(navigator, employee)} sx={ROW_SX}>
      <PersonAvatar size={46} />
      <Box sx={TEXTS_SX}>
        <Box component="span" sx={rowTitle}>
          {employee.name}
        </Box>
        <Box component="span" sx={DETAIL_SX}>
          {`${employee.phone}  ${tr(staffRights(employee.role))}`}
        </Box>
      </Box>
    </ButtonBase>
  );
});

const renderEmployee = (employee: Employee) => <EmployeeRow employee={employee} />;

/** The shop's staff ("/employees"), in the order the store delivers them, and the add button. */
export const EmployeesScreen = observer(function EmployeesScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [controller] = useState(() => {
    const staff = registry.put(EmployeeController, () => new EmployeeController());
    // Bound again on each opening: a list bound before the profile had loaded stays empty.
    staff.getEmployees();
    return staff;
  });
  const listRef = useRef<HTMLDivElement>(null);
  const viewport = useViewportHeight(listRef);
  const [scrollTop, setScrollTop] = useState(0);

  const employees = controller.employees;
  const count = employees.length;
  let body: React.ReactNode;
  if (!controller.hasLoaded && count === 0) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
        <CircularProgress aria-label={tr("employees")} />
      </Box>
    );
  } else if (count === 0) {
    body = (
      <Box sx={{ ...bodyText(theme.palette.text.primary), textAlign: "center", pt: 6 }} role="status">
        {tr("not_found")}
      </Box>
    );
  } else {
    body = (
      <VirtualRows
        items={employees}
        rowHeight={EMPLOYEE_ROW_HEIGHT}
        scrollTop={scrollTop}
        viewport={viewport}
        rowKey={(employee, i) => employee.id || i}
        renderRow={renderEmployee}
      />
    );
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <ScreenAppBar position="static" title={count > 0 ? `${tr("employees")} (${count})` : tr("employees")} />
      <Box
        ref={listRef}
        component="main"
        onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain", pb: 10 }}
      >
        {body}
      </Box>
      <Fab
        aria-label={tr("new_employee")}
        onClick={() => void navigator.push(() => <EmployeeForm />, { kind: "sliding" })}
        sx={{ position: "absolute", right: 16, bottom: 16, bgcolor: Palette.gold, color: "#fff" }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
});
