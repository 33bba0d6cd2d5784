import { GlobalStyles } from "@mui/material";
import { PrimaryButton } from "../buttons/primary_button";
import { SecondaryButton } from "../buttons/secondary_button";
import type { TapAction } from "../buttons/use_single_flight";
import { Palette } from "../palette";
import { ActionDialogBody, useDialogFlight } from "./dialog_parts";

export interface TripleActionDialogProps {
  title: string;
  content: string;
  first: string;
  second: string;
  cancel: string;
  onFirst: TapAction;
  onSecond: TapAction;
  onCancel: TapAction;
}

// Three buttons need more width than the dialog's usual 32px inset leaves on a phone. The paper belongs to
// the navigator's dialog host, so it is reached from inside through the marker on this dialog's root.
const MARKER = "data-triple-action-dialog";
const narrowInset = (
  <GlobalStyles
    styles={{
      [`.MuiDialog-paper:has(> [${MARKER}])`]: {
        margin: 20,
        maxWidth: "min(600px, calc(100% - 40px))",
      },
    }}
  />
);

/** A choice of two actions, green and orange, beside cancel; it never closes itself. */
export function TripleActionDialog({
  title,
  content,
  first,
  second,
  cancel,
  onFirst,
  onSecond,
  onCancel,
}: TripleActionDialogProps) {
  const flight = useDialogFlight();
  return (
    <>
      {narrowInset}
      <span hidden {...{ [MARKER]: "" }} />
      <ActionDialogBody title={title} content={content}>
        <SecondaryButton
          text={cancel}
          backgroundColor={Palette.cancelLight}
          textColor={Palette.cancelText}
          onPressed={() => flight.run(onCancel)}
        />
        <PrimaryButton text={first} color={Palette.green} onPressed={() => flight.run(onFirst)} />
        <PrimaryButton text={second} color={Palette.orange} onPressed={() => flight.run(onSecond)} />
      </ActionDialogBody>
    </>
  );
}
