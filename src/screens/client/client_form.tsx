import { TextField } from "@mui/material";
import { useRef, useState } from "react";
import type { Client, ClientDoc } from "../../models/client";
import { useNavigator, usePopGuard } from "../../platform/use_navigator";
import type { Timestamp } from "../../services/data/timestamp";
import { tr } from "../../utils/i18n";
import { errorSnackbar, successSnackbar } from "../../utils/messages";
import { PrimaryButton } from "../../widgets/buttons/primary_button";
import { ContactFields } from "../../widgets/contact_fields";
import { FormPage } from "../../widgets/form_page";
import { Palette } from "../../widgets/palette";
import { limitGraphemes } from "../auth/input_rules";

/** The texts of a customer form's fields, as typed. */
export interface ClientFormValues {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly note: string;
}

export const EMPTY_CLIENT_FORM: ClientFormValues = Object.freeze({
  name: "",
  phone: "",
  address: "",
  note: "",
});

/** The longest input of each field, counted as a reader counts characters. */
export const CLIENT_LIMITS: Readonly<Record<keyof ClientFormValues, number>> = Object.freeze({
  name: 25,
  phone: 15,
  address: 50,
  note: 50,
});

/** What the edit form starts with: an absent value gives an empty field. */
export function clientFormValues(
  client: Pick<Client, "name" | "phone" | "address" | "note">,
): ClientFormValues {
  return { name: client.name, phone: client.phone, address: client.address, note: client.note ?? "" };
}

/**
 * The save check of both forms: the name as typed must not be empty (a name of blanks passes and is
 * stored trimmed). Says so and returns false when it fails.
 */
export function passesClientChecks(values: ClientFormValues): boolean {
  if (values.name !== "") return true;
  errorSnackbar(tr("fill_required_fields"));
  return false;
}

/** The typed fields as stored: trimmed. */
export function trimmedClientValues(values: ClientFormValues): ClientFormValues {
  return {
    name: values.name.trim(),
    phone: values.phone.trim(),
    address: values.address.trim(),
    note: values.note.trim(),
  };
}

/**
 * The update map of the edit form, in the document's field order. It carries no "debt": the stored
 * debt moves only by the increments of sales, so one booked while the form is open is kept.
 */
export function clientEditFields(
  values: ClientFormValues,
  owner: string,
  image: string | null,
  date: Timestamp,
): Omit<ClientDoc, "debt"> {
  const v = trimmedClientValues(values);
  return { name: v.name, owner, address: v.address, phone: v.phone, image, note: v.note, date };
}

/** A form screen's page: its top bar, then the form or, while saving, a progress indicator. */
export const ClientFormPage = FormPage;

/**
 * The save of a record form, issued without waiting: the write is applied on the device at once,
 * so the form closes with `savedText` (popping `result`) as soon as it is issued. A write that
 * cannot even be made closes the form with "something went wrong"; a refusal by the store, maybe
 * much later, says the same. A second tap saves nothing more.
 */
export function useIssuedSave(what: string): {
  isSaving: boolean;
  save(write: () => Promise<unknown>, savedText: string, result?: unknown): void;
} {
  const navigator = useNavigator();
  const [isSaving, setSaving] = useState(false);
  const saved = useRef(false);
  usePopGuard(isSaving);
  const save = (write: () => Promise<unknown>, savedText: string, result?: unknown) => {
    if (saved.current) return;
    saved.current = true;
    setSaving(true);
    try {
      write().catch((error: unknown) => {
        console.error(`${what} could not be saved:`, error);
        errorSnackbar(tr("something_went_wrong"));
      });
    } catch (error) {
      console.error(error);
      setSaving(false);
      navigator.pop();
      errorSnackbar(tr("something_went_wrong"));
      return;
    }
    setSaving(false);
    navigator.pop(result);
    successSnackbar(savedText);
  };
  return { isSaving, save };
}

/** The four fields of both customer forms and the save button. */
export function ClientFormFields({
  values,
  onChange,
  onSave,
}: {
  values: ClientFormValues;
  onChange: (changes: Partial<ClientFormValues>) => void;
  onSave: () => void;
}) {
  const limited = (key: keyof ClientFormValues, text: string) =>
    onChange({ [key]: limitGraphemes(text, CLIENT_LIMITS[key]) });
  return (
    <>
      <ContactFields
        values={values}
        onChange={limited}
        nameLabel={`${tr("name")}*`}
        phoneLabel={tr("phone")}
      />
      <TextField
        label={tr("note")}
        value={values.note}
        onChange={(e) => limited("note", e.target.value)}
        multiline
        maxRows={2}
      />
      <PrimaryButton text={tr("save")} onPressed={onSave} color={Palette.gold} />
    </>
  );
}
