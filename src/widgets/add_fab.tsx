import AddIcon from "@mui/icons-material/Add";
import { Fab } from "@mui/material";
import { Palette } from "./palette";

/**
 * The gold "+" floating at the bottom right of a list page. `fixed` keeps it in the window where
 * the page itself scrolls.
 */
export function AddFab({ label, onClick, fixed }: { label: string; onClick: () => void; fixed?: boolean }) {
  return (
    <Fab
      aria-label={label}
      onClick={onClick}
      sx={{
        position: fixed ? "fixed" : "absolute",
        right: 16,
        bottom: 16,
        bgcolor: Palette.gold,
        color: "#fff",
      }}
    >
      <AddIcon />
    </Fab>
  );
}
