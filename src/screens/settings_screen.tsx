/*
 * Draws the settings screen and carries out the changes made from it. One SettingsState is created
 * per mount and handed to the logo dialog, so the dialog, the screen and the two logo functions
 * all work from the same busy flag and picked file. Taps on the rows open dialogs, bottom sheets
 * or another route; the logo functions issue their own profile updates, while the sheets for the
 * business details, currency and PIN are separate widgets. The screen observes the profile, so a
 * changed value redraws its row. The platform name in the footer comes from a plain function that
 * can be called without the screen.
 */
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import LogoutIcon from "@mui/icons-material/Logout";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import SyncIcon from "@mui/icons-material/Sync";
import UnfoldMoreIcon from "@mui/icons-material/UnfoldMore";
import {
  Box,
  ButtonBase,
  CircularProgress,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { ProfileController } from "../controllers/profile_controller";
import { issueProfileUpdate, ownerIdOf } from "../controllers/profile_writes";
import { ThemeController } from "../controllers/theme_controller";
import { Themes } from "../models/themes";
import type { Navigator } from "../platform/navigator";
import { registry } from "../platform/registry";
import { useNavigator, usePopGuard } from "../platform/use_navigator";
import { deleteFireBaseStorageItem, uploadFile } from "../services/storage/logo";
import { changeLocale, tr } from "../utils/i18n";
import { compressFile, pickImageFromCamera, pickImageFromGallery } from "../utils/image_utils";
import { ENGLISH_US, MYANMAR } from "../utils/locale";
import { reportError } from "../utils/messages";
import { Preferences } from "../utils/preferences";
import { Routes } from "../utils/route_names";
import { bodyText, h6 } from "../utils/text_styles";
import { ChangePinBottomSheet } from "../widgets/bottomsheets/change_pin_bottom_sheet";
import { CurrencyPickerBottomSheet } from "../widgets/bottomsheets/currency_picker_bottom_sheet";
import { EditUserBottomSheet } from "../widgets/bottomsheets/edit_user_bottom_sheet";
import { BusinessLogo } from "../widgets/business_logo";
import { showSignOutDialog } from "../widgets/dialogs/sign_out_dialog";
import { ListRowButton } from "../widgets/list_row_button";
import { ScreenAppBar } from "../widgets/screen_app_bar";
import { SupportContactRows } from "../widgets/support_contacts";

/** The screen's own state; dialogs above it read it too. */
class SettingsState {
  /** True while a logo is being added or deleted: the screen shows a spinner and cannot be left. */
  isBusy = false;
  /** The compressed logo picked on this screen, shown until the screen closes or the logo is deleted. */
  pickedLogo: File | null = null;

  /**
   * The picked file is tracked by reference: observers react when another File or null is
   * assigned, not to anything inside the File.
   */
  constructor() {
    makeObservable(this, {
      isBusy: observable,
      pickedLogo: observableRef,
      setBusy: action,
      setPicked: action,
    });
  }

  /**
   * An action of its own because addLogo writes the state after awaits, where no surrounding
   * action is running any more. The same holds for setPicked.
   */
  setBusy(value: boolean): void {
    this.isBusy = value;
  }

  setPicked(file: File | null): void {
    this.pickedLogo = file;
  }
}

/**
 * The order matters, because the first matching pattern wins. Android user agents also contain
 * "Linux", and iPhone ones contain "like Mac OS X", so the more specific systems must stand before
 * Linux and macOS.
 */
const PLATFORMS: readonly [name: string, pattern: RegExp][] = [
  ["Android", /Android/],
  ["iOS", /iPhone|iPad|iPod|\biOS\b/],
  ["Windows", /Windows/],
  ["macOS", /Macintosh|Mac OS X|macOS/],
  ["Linux", /Linux/],
];

/** The operating system, as the browser reports it: its client hints where they name one, else its user agent. */
export function platformName(
  agent: { userAgent: string; userAgentData?: { platform?: unknown } } = navigator,
): string {
  // The hint is typed unknown, so it counts only when it is a non-empty string. It is returned as
  // it stands, even when it is a name the table lacks, such as "Chrome OS".
  const hinted = agent.userAgentData?.platform;
  if (typeof hinted === "string" && hinted !== "") return hinted;
  // For "X11; Linux x86_64" the first four patterns miss and the fifth gives "Linux". With no
  // match, find returns undefined and the optional chain falls through to "Unknown".
  return PLATFORMS.find(([, pattern]) => pattern.test(agent.userAgent))?.[0] ?? "Unknown";
}

const UNKNOWN = "Unknown";

/** The app's platform and version, each "Unknown" until read. */
function useAppInfo(): { platform: string; version: string } {
  const [info, setInfo] = useState({ platform: UNKNOWN, version: UNKNOWN });
  // Runs once after the first draw, so the footer is drawn with the placeholders first and then
  // again with the real values. The empty dependency list fits because neither value depends on
  // props or state.
  useEffect(() => setInfo({ platform: platformName(), version: __APP_VERSION__ }), []);
  return info;
}

/**
 * A decorative strip between groups of rows, hidden from assistive technology because it carries
 * no information.
 */
function Band() {
  const theme = useTheme();
  return <Box aria-hidden sx={{ height: 8, backgroundColor: theme.palette.action.hover }} />;
}

/** A row with its label at the left and `value` (with an optional icon) at the right. */
function ValueRow({
  label,
  value,
  icon,
  onTap,
}: {
  label: string;
  value: string;
  icon?: ReactNode;
  /**
   * Decides what the row is: with a handler it becomes a button, without one a plain list item
   * that offers nothing to press, as for the phone number.
   */
  onTap?: () => void;
}) {
  const theme = useTheme();
  const body = (
    <>
      <ListItemText primary={label} slotProps={{ primary: { sx: h6(theme.palette.text.primary) } }} />
      <Typography sx={bodyText(theme.palette.text.secondary)}>{value}</Typography>
      {icon}
    </>
  );
  return onTap ? <ListRowButton onClick={onTap}>{body}</ListRowButton> : <ListItem>{body}</ListItem>;
}

/** A business detail: its label with an edit icon, and under it the value when there is one. */
function DetailRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  // An empty value is passed on as undefined so that no blank second line is drawn. Longer text
  // keeps its line breaks through "pre-line" and is cut off after three lines, which keeps a long
  // address from stretching the list.
  const theme = useTheme();
  return (
    <ListRowButton onClick={onTap} sx={{ alignItems: "flex-start" }}>
      <ListItemText
        primary={
          <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            {label}
            <EditIcon aria-hidden sx={{ fontSize: 18, color: "primary.main" }} />
          </Box>
        }
        secondary={value === "" ? undefined : value}
        slotProps={{
          primary: { sx: h6(theme.palette.text.primary) },
          secondary: {
            sx: {
              ...bodyText(theme.palette.text.secondary),
              display: "-webkit-box",
              WebkitLineClamp: 3,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              whiteSpace: "pre-line",
            },
          },
        }}
      />
    </ListRowButton>
  );
}

/**
 * The screen, addLogo and deleteLogo all get the profile controller through this one registry key,
 * so the logo functions need not be handed it.
 */
function profileController(): ProfileController {
  return registry.put(ProfileController, () => new ProfileController());
}

/** The owner's document id, or null (reported) when no profile is loaded. */
function loadedOwnerId(profile: ProfileController): string | null {
  // A throw from ownerIdOf is turned into null, which lets addLogo take its preview back and
  // return normally instead of landing in its outer catch.
  try {
    return ownerIdOf(profile);
  } catch (error) {
    reportError(error);
    return null;
  }
}

/**
 * Adds a logo: picks a picture (straight from the tap, as browsers require), compresses it, shows
 * it, uploads it and stores its URL. A cancelled pick writes nothing; a failed upload takes the
 * picture away again and is reported. The busy state ends whatever happens.
 */
async function addLogo(state: SettingsState, source: "camera" | "gallery", closeDialog: () => void) {
  // Set before the picker opens, so the dialog's rows are already disabled while the user chooses
  // a picture and a second pick cannot be started.
  state.setBusy(true);
  try {
    // No await may come before this call: browsers open a file picker only while the user's tap
    // still counts as recent. The promise is kept here and awaited below.
    const picking = source === "camera" ? pickImageFromCamera() : pickImageFromGallery();
    const profile = profileController();
    const picked = await compressFile(await picking);
    // Stored before the upload, so the picture is ready to show without waiting for the stored
    // URL. After a cancelled pick this is null, and the function returns once the dialog is
    // closed; the finally block still ends the busy state.
    state.setPicked(picked);
    closeDialog();
    if (picked === null) return;
    // Needed for the upload. Without an owner the preview is dropped, so the screen does not show
    // a logo that was never stored.
    const ownerId = loadedOwnerId(profile);
    if (ownerId === null) {
      state.setPicked(null);
      return;
    }
    let url: string;
    // The upload has its own catch because its failure must also remove the preview, and the
    // dialog is closed by then. The outer catch serves failures in picking or compressing, where
    // the dialog is still open and has to be closed before the error is reported.
    try {
      url = await uploadFile(picked, ownerId);
    } catch (error) {
      state.setPicked(null);
      reportError(error);
      return;
    }
    // Reached only with an uploaded picture, so the profile is not given a URL for a failed
    // upload. The call is not awaited: the busy state ends when it returns.
    issueProfileUpdate(profile, { image: url });
  } catch (error) {
    closeDialog();
    reportError(error);
  } finally {
    state.setBusy(false);
  }
}

/** Deletes the logo: the object (if the stored URL names one of ours), and "image" cleared either way. */
function deleteLogo(state: SettingsState, closeDialog: () => void) {
  state.setBusy(true);
  try {
    // The picked file is cleared along with the stored logo; otherwise a picture added during this
    // visit would stay in the state and be passed to BusinessLogo after the deletion.
    state.setPicked(null);
    const profile = profileController();
    // Must come before the profile update, because the object to delete is found from the URL that
    // the update clears.
    deleteFireBaseStorageItem(profile.profile.image);
    issueProfileUpdate(profile, { image: "" });
    closeDialog();
  } catch (error) {
    closeDialog();
    reportError(error);
  } finally {
    state.setBusy(false);
  }
}

const LogoDialog = observer(function LogoDialog({
  state,
  hasLogo,
  onClose,
}: {
  /**
   * Passed as the observable object rather than as values, so an open dialog reacts when the busy
   * flag changes.
   */
  state: SettingsState;
  /**
   * Worked out by the screen when the dialog is opened, from whether the stored image URL is
   * empty. It selects between the delete row and the two source rows.
   */
  hasLogo: boolean;
  onClose: () => void;
}) {
  // The dialog stays open until the picture is in, whatever the backdrop or back says.
  usePopGuard(state.isBusy);
  const text = useTheme().palette.text.primary;
  // Builds one tappable row. All rows are disabled together while busy, so neither a second pick
  // nor a deletion can start during an upload.
  const row = (label: string, icon: ReactNode, onTap: () => void) => (
    <ListRowButton onClick={onTap} disabled={state.isBusy}>
      <ListItemIcon sx={{ color: "primary.main" }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListRowButton>
  );
  // With a logo stored, deletion is the one choice offered: replacing a logo means deleting it and
  // then opening the dialog again to add another.
  return (
    <>
      <DialogTitle sx={h6(text)}>{hasLogo ? "Delete image" : tr("select_image_source")}</DialogTitle>
      <List sx={{ pb: 2 }}>
        {hasLogo
          ? row(tr("delete"), <CloseIcon />, () => deleteLogo(state, onClose))
          : [
              <Box key="gallery">
                {row(tr("gallery"), <PhotoLibraryIcon />, () => void addLogo(state, "gallery", onClose))}
              </Box>,
              <Box key="camera">
                {row(tr("camera"), <CameraAltIcon />, () => void addLogo(state, "camera", onClose))}
              </Box>,
            ]}
      </List>
    </>
  );
});

function LanguageDialog({ onClose }: { onClose: () => void }) {
  // Saving the choice is not awaited, so the language changes and the dialog closes at once. If
  // saving fails, the error goes to the console and the new language stays in use for now.
  const choose = (language: "english" | "myanmar") => {
    Preferences.setLanguage(language).catch((error: unknown) => console.error(error));
    changeLocale(language === "myanmar" ? MYANMAR : ENGLISH_US);
    onClose();
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, fontSize: 20 }}>{tr("select_language")}</DialogTitle>
      <List sx={{ pb: 2 }}>
        <ListRowButton onClick={() => choose("english")}>
          <ListItemText primary="English" />
        </ListRowButton>
        <ListRowButton onClick={() => choose("myanmar")}>
          <ListItemText primary="Myanmar" />
        </ListRowButton>
      </List>
    </>
  );
}

/**
 * Whether the field is required also sets its shape, since isMultiline is the opposite of
 * isRequired. The business name is passed true and gets a required single-line field; the business
 * phone and the address are passed false and get optional multi-line ones. A required multi-line
 * field would need a separate parameter.
 */
function showEditSheet(
  navigator: Navigator,
  title: string,
  fieldKey: "business" | "businessPhone" | "address",
  initialValue: string,
  isRequired: boolean,
): void {
  void navigator.showBottomSheet(
    (close) => (
      <EditUserBottomSheet
        title={title}
        fieldKey={fieldKey}
        initialValue={initialValue}
        isMultiline={!isRequired}
        isRequired={isRequired}
        onClose={() => close()}
      />
    ),
    { label: title },
  );
}

/**
 * The owner's settings ("/settings"): the logo, the business details, the main currency, the look
 * and language of the app, the PIN, the support contacts, and sign-out. The rows follow the
 * profile map live; every change is written to the owner's document and the profile reloaded.
 */
export const SettingsScreen = observer(function SettingsScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  // Created in the state initialiser so that redraws keep the same object; a new one per draw
  // would lose the busy flag and cut off an open dialog or a running upload.
  const [state] = useState(() => new SettingsState());
  const [controllers] = useState(() => ({
    profile: profileController(),
    theme: registry.put(ThemeController, () => new ThemeController()),
  }));
  const appInfo = useAppInfo();
  // The same guard as in the dialog, because addLogo closes the dialog before the upload starts
  // and the screen itself must then hold the user until it ends.
  usePopGuard(state.isBusy);

  // Read while drawing, inside the observer, which is what makes the rows follow the profile.
  // Missing fields become empty strings below, so the rows and the edit sheets receive plain
  // strings.
  const profile = controllers.profile.profile;
  const image = profile.image ?? "";
  const business = profile.business ?? "";
  const businessPhone = profile.businessPhone ?? "";
  const address = profile.address ?? "";
  const label = (key: string) => tr(key);

  const openLogoDialog = () =>
    void navigator.showDialog((close) => (
      <LogoDialog state={state} hasLogo={image !== ""} onClose={() => close()} />
    ));
  const openCurrencySheet = () => {
    // Reads the owner's id when it runs, not when the sheet was opened. An empty or missing id is
    // left out of the call altogether, giving an empty object instead of a blank ownerId.
    const reload = () => {
      const ownerId = controllers.profile.profile.id;
      void controllers.profile.updateUserData(ownerId ? { ownerId } : {});
    };
    // The reload follows once the sheet's promise resolves, whatever its result, so it also runs
    // when no currency was chosen.
    void navigator
      .showBottomSheet((close) => <CurrencyPickerBottomSheet onClose={() => close()} />, {
        label: label("main_currency"),
      })
      .then(reload);
  };
  // The theme's name and the theme object are picked from the same flag and must stay in step:
  // true gives "dark" with darkTheme, false gives "light" with lightTheme.
  const setDark = (dark: boolean) =>
    controllers.theme.changeTheme(dark ? "dark" : "light", dark ? Themes.darkTheme : Themes.lightTheme);

  // While busy, the back button, the sign-out button and all the rows are taken away and a spinner
  // is drawn instead. Together with the pop guard this leaves no control on the screen that could
  // start another change or leave during an upload.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar
        title={label("settings")}
        leading={state.isBusy ? "none" : "back"}
        actions={
          state.isBusy ? null : (
            <IconButton
              edge="end"
              color="inherit"
              aria-label={label("logout")}
              onClick={() => void showSignOutDialog(navigator)}
            >
              <LogoutIcon />
            </IconButton>
          )
        }
      />
      {state.isBusy ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: 8 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <Box component="main" sx={{ display: "flex", flexDirection: "column" }}>
          <Box sx={{ px: 2, pt: 2 }}>
            <ButtonBase aria-label="Logo" onClick={openLogoDialog} sx={{ borderRadius: "8px" }}>
              <BusinessLogo url={image} size={80} radius={8} picked={state.pickedLogo} />
            </ButtonBase>
          </Box>
          <List>
            <ValueRow label={label("phone")} value={profile.phone ?? ""} />
            <DetailRow
              label={label("business_name")}
              value={business}
              onTap={() => showEditSheet(navigator, label("business_name"), "business", business, true)}
            />
            <DetailRow
              label={label("business_phone")}
              value={businessPhone}
              onTap={() =>
                showEditSheet(navigator, label("business_phone"), "businessPhone", businessPhone, false)
              }
            />
            <DetailRow
              label={label("address")}
              value={address}
              onTap={() => showEditSheet(navigator, label("address"), "address", address, false)}
            />
          </List>
          <Band />
          <List>
            <ValueRow
              label={label("main_currency")}
              value={profile.mainCurrency ?? ""}
              icon={<UnfoldMoreIcon aria-hidden sx={{ ml: 1 }} />}
              onTap={openCurrencySheet}
            />
            <ValueRow
              label={label("exchange_rate")}
              value=""
              icon={<ChevronRightIcon aria-hidden sx={{ ml: 1 }} />}
              onTap={() => void navigator.pushNamed(Routes.exchangeRate)}
            />
          </List>
          <Band />
          <List>
            <ListItem
              secondaryAction={
                <Switch
                  edge="end"
                  checked={Preferences.getTheme()}
                  onChange={(event) => setDark(event.target.checked)}
                  slotProps={{ input: { "aria-label": label("dark_mode") } }}
                />
              }
            >
              <ListItemText
                primary={label("dark_mode")}
                slotProps={{ primary: { sx: h6(theme.palette.text.primary) } }}
              />
            </ListItem>
            <ValueRow
              label={label("language")}
              value={tr(Preferences.getLanguage())}
              icon={<UnfoldMoreIcon aria-hidden sx={{ ml: 1 }} />}
              onTap={() => void navigator.showDialog((close) => <LanguageDialog onClose={() => close()} />)}
            />
            <ListRowButton
              onClick={() =>
                void navigator.showBottomSheet((close) => <ChangePinBottomSheet onClose={() => close()} />, {
                  label: tr("Change PIN"),
                })
              }
            >
              <ListItemText
                primary={tr("Change PIN")}
                slotProps={{ primary: { sx: h6(theme.palette.text.primary) } }}
              />
              <SyncIcon aria-hidden sx={{ color: "primary.main" }} />
            </ListRowButton>
          </List>
          <Box sx={{ mx: 2, my: 1, border: 1, borderColor: "divider", borderRadius: 2 }}>
            <SupportContactRows withWebAndMail />
          </Box>
          <Typography sx={{ ...bodyText(theme.palette.text.secondary), textAlign: "center", py: 3 }}>
            {`Tillwick POS for ${appInfo.platform} v${appInfo.version}`}
          </Typography>
        </Box>
      )}
    </Box>
  );
});
