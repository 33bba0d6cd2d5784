import { PrimaryButton } from "../buttons/primary_button";
import { SecondaryButton } from "../buttons/secondary_button";
import type { TapAction } from "../buttons/use_single_flight";
import { Palette } from "../palette";
import { ActionDialogBody, useDialogFlight } from "./dialog_parts";

export interface DoubleActionDialogProps {
  title: string;
  content: string;
  confirm: string;
  cancel: string;
  onConfirm: TapAction;
  onCancel: TapAction;
}

/**
 * A confirmation: cancel at the left, the red confirm at the right. It never closes itself; the callbacks
 * close it (`navigator.showDialog((close) => <DoubleActionDialog ... onCancel={close} />)`).
 */
export function DoubleActionDialog({
  title,
  content,
  confirm,
  cancel,
  onConfirm,
  onCancel,
}: DoubleActionDialogProps) {
  const flight = useDialogFlight();
  return (
    <ActionDialogBody title={title} content={content}>
      <SecondaryButton
        text={cancel}
        backgroundColor={Palette.cancelLight}
        textColor={Palette.cancelText}
        onPressed={() => flight.run(onCancel)}
      />
      <PrimaryButton text={confirm} color={Palette.confirmRed} onPressed={() => flight.run(onConfirm)} />
    </ActionDialogBody>
  );
}
