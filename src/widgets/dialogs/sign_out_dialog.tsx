import { type AuthController, signOut } from "../../controllers/auth_controller";
import type { Navigator } from "../../platform/navigator";
import { tr } from "../../utils/i18n";
import { DoubleActionDialog } from "./double_action_dialog";

/**
 * Asks before signing out (the settings screen, the staff home); confirming signs the device out
 * through `auth`, or the registered sign-in controller.
 */
export function showSignOutDialog(navigator: Navigator, auth?: AuthController): Promise<unknown> {
  return navigator.showDialog((closeDialog) => (
    <DoubleActionDialog
      title={tr("logout")}
      content={tr("logout_confirmation")}
      confirm={tr("logout")}
      cancel={tr("cancel")}
      onCancel={() => closeDialog()}
      onConfirm={() => signOut(auth)}
    />
  ));
}
