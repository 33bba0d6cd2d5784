/*
 * Draws a delete icon and a save button side by side, each protected from repeated taps on its
 * own. Delete runs through a guard held here and save through the one inside PrimaryButton, so one
 * action running does not block the other.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import { Box, IconButton } from "@mui/material";
import { useIsDark } from "../../utils/appearance";
import { Palette } from "../palette";
import { PrimaryButton } from "./primary_button";
import { type TapAction, useSingleFlight } from "./use_single_flight";

export interface DeleteSaveButtonProps {
  /**
   * A returned promise keeps the icon busy until it settles, even by failing; any other result
   * leaves it ready at once.
   */
  onDelete: TapAction;
  onSave: TapAction;
  /** The save label. */
  text: string;
  /** Accessible name of the delete icon button. */
  deleteLabel?: string;
  /** Save cannot be tapped now. */
  saveDisabled?: boolean;
}

/**
 * Pixels, for the row and both sides of the delete square. PrimaryButton asks for 50 but is capped
 * at 100% of its parent, so it comes out 44 high here.
 */
const HEIGHT = 44;

/** The closing row of the editing sheets: a delete icon in an outlined square, then a gold save button. */
export function DeleteSaveButton({
  onDelete,
  onSave,
  text,
  deleteLabel = "Delete",
  saveDisabled = false,
}: DeleteSaveButtonProps) {
  const flight = useSingleFlight();
  const dark = useIsDark();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, height: HEIGHT }}>
      <Box
        sx={{
          flex: "none",
          width: HEIGHT,
          height: HEIGHT,
          boxSizing: "border-box",
          border: 1,
          borderColor: dark ? Palette.outlineDark : Palette.outlineLight,
          borderRadius: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IconButton
          aria-label={deleteLabel}
          aria-busy={flight.busy || undefined}
          aria-disabled={flight.busy || undefined}
          onClick={() => flight.run(onDelete)}
          sx={{ color: "error.main" }}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, height: "100%", display: "flex", alignItems: "center" }}>
        <PrimaryButton text={text} onPressed={onSave} color={Palette.gold} disabled={saveDisabled} />
      </Box>
    </Box>
  );
}
