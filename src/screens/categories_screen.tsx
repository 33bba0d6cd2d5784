/*
 * Shows the category names of the user's profile and lets them be added, renamed and deleted. The
 * screen observes the profile controller, so a changed list redraws the rows; each row's menu and
 * the add button open a sheet or dialog through the navigator, and its callback hands the change
 * to the category functions. Add and delete issue their write and close at once, reporting a later
 * failure by message, whereas rename waits for its result. Categories are plain strings without
 * ids, so rename and delete identify them by name.
 */
import AddIcon from "@mui/icons-material/Add";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import { Box, Fab, IconButton, Menu, MenuItem, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { ProfileController } from "../controllers/profile_controller";
import type { Navigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { useNavigator } from "../platform/use_navigator";
import { tr } from "../utils/i18n";
import { errorSnackbar, reportError, successSnackbar } from "../utils/messages";
import { bodyText } from "../utils/text_styles";
import {
  addCategory,
  CategoryNameSheet,
  deleteCategory,
  renameCategory,
} from "../widgets/bottomsheets/product_category_bottom_sheet";
import { DoubleActionDialog } from "../widgets/dialogs/double_action_dialog";
import { Palette } from "../widgets/palette";
import { ScreenAppBar } from "../widgets/screen_app_bar";

/**
 * Called by the screen and again by each sheet or dialog. They depend on the registry handing back
 * the same controller, or a change made in a sheet would not reach the list on screen.
 */
function profileController(): ProfileController {
  return registry.put(ProfileController, () => new ProfileController());
}

function showAddSheet(navigator: Navigator): Promise<unknown> {
  const profile = profileController();
  return navigator.showBottomSheet(
    (close) => (
      <CategoryNameSheet
        title={tr("new_category")}
        onSave={(name) => {
          // Returning without `close()` keeps the sheet open for another try. The trimmed value is
          // used only for this check; the name goes on to `addCategory` as typed.
          if (name.trim() === "") {
            errorSnackbar(tr("fill_required_fields"));
            return;
          }
          try {
            // Not awaited, so the sheet closes while the write is still under way. A rejection
            // arrives after that and can only be reported as a message.
            addCategory(profile, name).catch((error: unknown) => {
              reportError(error);
            });
          } catch (error) {
            // Reached only when `addCategory` throws before returning its promise. The sheet then
            // stays open with the typed name in it.
            console.error(error);
            errorSnackbar(tr("something_went_wrong"));
            return;
          }
          close();
        }}
      />
    ),
    { label: tr("new_category") },
  );
}

function showRenameSheet(navigator: Navigator, oldName: string): Promise<unknown> {
  const profile = profileController();
  return navigator.showBottomSheet(
    (close) => (
      <CategoryNameSheet
        title={tr("edit_category")}
        initial={oldName}
        onSave={async (typed) => {
          // Trimmed once here, so the blank check and the rename see the same value: " Beverages "
          // is saved as "Beverages".
          const name = typed.trim();
          if (name === "") {
            errorSnackbar(tr("fill_required_fields"));
            return;
          }
          try {
            // Awaited, unlike add and delete, because a rename can be refused, for example
            // offline. The success message must not appear before the result is known.
            await renameCategory(profile, oldName, name);
            successSnackbar(tr("category_updated"));
          } catch (error) {
            reportError(error);
          }
          // Runs after success and failure alike; only a blank name keeps the sheet open.
          close();
        }}
      />
    ),
    { label: tr("edit_category") },
  );
}

/**
 * Deletes by name, not by row: with Tools, Food, Tools in the list, confirming on either Tools row
 * leaves just Food.
 */
function confirmDelete(navigator: Navigator, name: string): Promise<unknown> {
  const profile = profileController();
  return navigator.showDialog(
    (close) => (
      <DoubleActionDialog
        title={tr("delete_category")}
        content={tr("delete_category_confirmation")}
        confirm={tr("delete")}
        cancel={tr("cancel")}
        onCancel={() => close()}
        onConfirm={() => {
          try {
            // Handles a write that fails later, when the dialog is already closed. The error
            // message then follows the success message shown below.
            deleteCategory(profile, name).catch((error: unknown) => {
              console.error("The category could not be deleted:", error);
              errorSnackbar(tr("error_deleting_category"));
            });
            // Shown as soon as the delete has been issued, without waiting for the store.
            successSnackbar(tr("category_deleted"));
          } catch (error) {
            // Catches only what `deleteCategory` throws directly. The success line is skipped in
            // that case, but the dialog still closes.
            console.error(error);
            errorSnackbar(tr("error_deleting_category"));
          }
          close();
        }}
      />
    ),
    { label: tr("delete_category") },
  );
}

/** One category of the list: its name, and a menu to rename or delete it. */
export function CategoryTile({ categoryName }: { categoryName: string }) {
  const navigator = useNavigator();
  const text = useTheme().palette.text.primary;
  // A separate id for each row, so `aria-controls` points at that row's own menu.
  const menuId = useId();
  // Holds both the menu's position and its open state: the clicked button while open, null while
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before opening the sheet or dialog, so the two are not stacked. The actions
  // share one signature, which lets both menu entries pass through here.
  const choose = (action: (navigator: Navigator, name: string) => Promise<unknown>) => {
    setAnchor(null);
    void action(navigator, categoryName);
  };
  return (
    <Box
      component="li"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        pl: 2,
        pr: 1,
        py: 0.5,
        borderBottom: 1,
        borderColor: "divider",
      }}
    >
      <Typography sx={{ ...bodyText(text), flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
        {categoryName}
      </Typography>
      <IconButton
        aria-label={`${tr("edit")} / ${tr("delete")}: ${categoryName}`}
        aria-haspopup="menu"
        aria-controls={anchor ? menuId : undefined}
        aria-expanded={anchor ? true : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose(showRenameSheet)}>{tr("edit")}</MenuItem>
        <MenuItem onClick={() => choose(confirmDelete)} sx={{ color: "error.main" }}>
          {tr("delete")}
        </MenuItem>
      </Menu>
    </Box>
  );
}

/** The shop's category list ("/categories"): list, add, rename and delete. */
export const CategoriesScreen = observer(function CategoriesScreen() {
  const navigator = useNavigator();
  const text = useTheme().palette.text.primary;
  // The initializer runs on mount only, so later renders keep the same controller instead of
  // asking the registry again.
  const [profile] = useState(profileController);
  // Read during render so that the observer tracks it. A profile without a category list is
  // treated like an empty one and shows "not found".
  const categories = profile.profile.categories ?? [];
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title={tr("categories")} />
      <Box component="main" sx={{ flex: 1, display: "flex", flexDirection: "column", pb: 10 }}>
        {categories.length === 0 ? (
          <Typography sx={{ ...bodyText(text), m: "auto", py: 8, textAlign: "center" }}>
            {tr("not_found")}
          </Typography>
        ) : (
          <Box component="ul" aria-label={tr("categories")} sx={{ listStyle: "none", m: 0, p: 0 }}>
            {categories.map((name, index) => (
              // Names may repeat after a rename: the position tells the rows apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are plain names without ids
              <CategoryTile key={`${index}:${name}`} categoryName={name} />
            ))}
          </Box>
        )}
      </Box>
      <Fab
        aria-label={tr("new_category")}
        onClick={() => void showAddSheet(navigator)}
        sx={{
          position: "fixed",
          right: 16,
          bottom: 16,
          backgroundColor: Palette.gold,
          color: Palette.white,
          "&:hover": { backgroundColor: Palette.gold },
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
});
