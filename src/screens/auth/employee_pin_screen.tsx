import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { registry } from "../../platform/registry";
import { PinForm } from "./pin_form";

/** A staff member's PIN, for the staff phone typed on the login screen. */
export const EmployeePinScreen = observer(function EmployeePinScreen({ phone }: { phone: string }) {
  const [auth] = useState(() => registry.put(AuthController, () => new AuthController()));
  return <PinForm auth={auth} check={(pin) => auth.employeeCheckPin(phone, pin)} />;
});
