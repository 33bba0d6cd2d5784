import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { registry } from "../../platform/registry";
import { PinForm } from "./pin_form";

/** A staff member's PIN, for the staff phone the login screen looked up. */
export const EmployeePinScreen = observer(function EmployeePinScreen() {
  const [auth] = useState(() => registry.put(AuthController, () => new AuthController()));
  return <PinForm auth={auth} check={(pin) => auth.employeeCheckPin(auth.phone, pin)} />;
});
