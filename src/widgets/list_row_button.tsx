import { ListItem, ListItemButton, type ListItemButtonProps } from "@mui/material";

/** A tappable row of a list: the button inside a list item, so that a list holds only items. */
export function ListRowButton(props: ListItemButtonProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton {...props} />
    </ListItem>
  );
}
