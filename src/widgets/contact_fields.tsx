/*
 * Renders three controlled inputs whose text lives in the parent: each edit goes up with its
 * field's key and shows once the parent passes the new value back.
 */
import { TextField } from "@mui/material";
import { tr } from "../utils/i18n";

export type ContactKey = "name" | "phone" | "address";

/** The name, phone and address inputs of the person forms; `onChange` limits what is typed. */
export function ContactFields({
  values,
  onChange,
  nameLabel,
  phoneLabel,
}: {
  values: Readonly<Record<ContactKey, string>>;
  /**
   * Receives the field's whole text, not just the typed character; storing a shortened text makes
   * the input show that.
   */
  onChange: (key: ContactKey, text: string) => void;
  nameLabel: string;
  phoneLabel: string;
}) {
  return (
    <>
      <TextField label={nameLabel} value={values.name} onChange={(e) => onChange("name", e.target.value)} />
      <TextField
        label={phoneLabel}
        value={values.phone}
        onChange={(e) => onChange("phone", e.target.value)}
        slotProps={{ htmlInput: { type: "tel", inputMode: "tel" } }}
      />
      <TextField
        label={tr("address")}
        value={values.address}
        onChange={(e) => onChange("address", e.target.value)}
        multiline
        maxRows={2}
      />
    </>
  );
}
