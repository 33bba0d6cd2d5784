/*
 * Draws the form that adds or edits a staff member and carries a save through to its message and
 * navigation. Typed text is cut to its limit on the way into one `values` state, which `save`
 * checks and `finishSave` hands to `saveEmployee`. The outcome that comes back decides whether the
 * form stays open, closes, or closes with a result for the sheet below. The controller and the
 * profile come from the registry, so the form shares them with the other screens.
 */
import { Box, FormControlLabel, Radio, RadioGroup, TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { ProfileController } from "../../controllers/profile_controller";
import { registry } from "../../platform/registry";
import { useNavigator, usePopGuard } from "../../platform/use_navigator";
import { signInChecks } from "../../services/sign_in_checks";
import { useIsDark } from "../../utils/appearance";
import { tr } from "../../utils/i18n";
import { errorSnackbar, successSnackbar } from "../../utils/messages";
import { bodyText } from "../../utils/text_styles";
import { PrimaryButton } from "../../widgets/buttons/primary_button";
import { ContactFields } from "../../widgets/contact_fields";
import { FormPage } from "../../widgets/form_page";
import { Palette } from "../../widgets/palette";
import { limitGraphemes } from "../auth/input_rules";
import { EmployeeController } from "./controller";
import { CASHIER_ROLE, type Employee, MANAGER_ROLE } from "./model";
import {
  EMPLOYEE_LIMITS,
  type EmployeeFormValues,
  employeeFormValues,
  hasRequiredInputs,
  saveEmployee,
} from "./staff_save";

/** What each role may use, as the role box lists it under its button. */
const ROLE_RIGHTS: readonly { role: string; label: string; rights: readonly string[] }[] = [
  {
    role: MANAGER_ROLE,
    label: "manager",
    rights: ["categories", "products", "purchases", "all_sales", "clients", "suppliers"],
  },
  { role: CASHIER_ROLE, label: "cashier", rights: ["products|only", "all_sales|only", "clients"] },
];

/**
 * Splits a right at the bar: "products|only" gives the key "products" and a truthy second part, so
 * the suffix is added, while "clients" has no second part and shows its translated name alone.
 */
function rightText(right: string): string {
  const [key = "", only] = right.split("|");
  return `✅ ${tr(key)}${only ? " (Only list)" : ""}`;
}

/**
 * Holds no state of its own: the chosen role comes in as `role` and goes out through `onChange`.
 * The radios carry the role constants as values and only their labels are translated, so the saved
 * role does not depend on the language.
 */
function RoleBox({ role, onChange }: { role: string; onChange: (role: string) => void }) {
  const dark = useIsDark();
  const text = bodyText(dark ? Palette.white : Palette.cancelText);
  return (
    <RadioGroup
      value={role}
      onChange={(event) => onChange(event.target.value)}
      sx={{
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gap: 1,
        p: 1.5,
        borderRadius: "12px",
        backgroundColor: dark ? Palette.cardDark : Palette.searchBoxLight,
      }}
    >
      {ROLE_RIGHTS.map(({ role: value, label, rights }) => (
        <Box key={value} sx={{ minWidth: 0 }}>
          <FormControlLabel value={value} control={<Radio />} label={tr(label)} />
          {rights.map((right) => (
            <Box key={right} sx={{ ...text, fontSize: 14, overflowWrap: "anywhere" }}>
              {rightText(right)}
            </Box>
          ))}
        </Box>
      ))}
    </RadioGroup>
  );
}

/**
 * Adds a staff member, or edits `employee`. It pops with `true` after an edit is saved, so the
 * information sheet under it closes too. The PIN field starts empty: no screen shows a stored PIN.
 */
export const EmployeeForm = observer(function EmployeeForm({ employee }: { employee?: Employee }) {
  const navigator = useNavigator();
  // The initializer runs on mount and not at each redraw. `put` keeps an instance already
  // registered, so this is the controller the staff list reads, if there is one.
  const [controller] = useState(() => registry.put(EmployeeController, () => new EmployeeController()));
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  // Read from `employee` on mount only, so a later change of that prop does not overwrite what has
  // been typed.
  const [values, setValues] = useState(() => employeeFormValues(employee));
  const [isSaving, setSaving] = useState(false);
  // The guard of one save at a time: two taps can come before React draws the spinner.
  const saving = useRef(false);
  usePopGuard(isSaving);
  // Adding needs a PIN; an edit may leave it blank, which keeps the stored one.
  const isAdding = employee === undefined;

  // Cuts by graphemes, so a character made of several code units is not split; 30 digits typed as
  // a PIN leave 25. The updater form builds on the latest values, so two changes before a redraw
  // both count.
  const change = (key: keyof typeof EMPLOYEE_LIMITS, text: string) =>
    setValues((v: EmployeeFormValues) => ({ ...v, [key]: limitGraphemes(text, EMPLOYEE_LIMITS[key]) }));

  // The required inputs are checked before the lock is taken, so a refused form can be saved again
  // at once.
  const save = () => {
    if (saving.current) return;
    if (!hasRequiredInputs(values, isAdding)) {
      errorSnackbar(tr("fill_required_fields"));
      return;
    }
    saving.current = true;
    setSaving(true);
    return finishSave();
  };

  const finishSave = async () => {
    const outcome = await saveEmployee(
      signInChecks(),
      values,
      employee,
      profile.profile.id ?? "",
      (error) => {
        // The raw error goes to the console only; the user sees the general text.
        console.error("The store refused the staff member:", error);
        errorSnackbar(tr("something_went_wrong"));
      },
    );
    // Both the ref and the state are released before the outcome is handled, since after
    // "phone-taken" the form stays open and must accept another save.
    saving.current = false;
    setSaving(false);
    switch (outcome) {
      case "phone-taken":
        errorSnackbar(tr("Already phone added!"));
        return;
      case "failed":
        // Closes without a result, so the sheet under an edit is not told that something was
        // saved.
        navigator.pop();
        errorSnackbar(tr("something_went_wrong"));
        return;
      case "added":
        // Binds the list anew after an added member, as `deleteEmployee` does after a deletion.
        controller.getEmployees();
        navigator.pop();
        successSnackbar(tr("Employee added!"));
        return;
      case "updated":
        navigator.pop(true);
        successSnackbar(tr("Employee updated!"));
        return;
    }
  };

  // The role skips `change` and its length limit because it can only be one of the radio values;
  // the text fields all go through it.
  return (
    <FormPage
      title={isAdding ? tr("new_employee") : "Edit employee"}
      isSaving={isSaving}
      onClose={() => navigator.maybePop()}
    >
      <RoleBox role={values.role} onChange={(role) => setValues((v) => ({ ...v, role }))} />
      <ContactFields
        values={values}
        onChange={change}
        nameLabel={`${tr("name")} *`}
        phoneLabel={`${tr("phone")} *`}
      />
      <TextField
        label={`${tr("PIN")} *`}
        value={values.pin}
        onChange={(e) => change("pin", e.target.value)}
        // The owner's browser must not offer to keep a staff PIN as the owner's password.
        slotProps={{ htmlInput: { type: "password", inputMode: "numeric", autoComplete: "new-password" } }}
      />
      <PrimaryButton text={tr("save")} onPressed={save} color={Palette.gold} />
    </FormPage>
  );
});
