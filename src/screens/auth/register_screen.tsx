/*
 * Collects the details of a new shop and registers them under the phone held by the shared auth
 * controller. The inputs keep raw text in local state; `save` checks the required ones, trims, and
 * passes them to the controller. Going back clears the shared `loading` flag before it leaves the
 * page.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import PersonIcon from "@mui/icons-material/Person";
import { AppBar, Box, IconButton, TextField, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AuthController } from "../../controllers/auth_controller";
import { registry } from "../../platform/registry";
import { useNavigator } from "../../platform/use_navigator";
import { tr } from "../../utils/i18n";
import { errorSnackbar } from "../../utils/messages";
import { PrimaryButton } from "../../widgets/buttons/primary_button";
import { Palette } from "../../widgets/palette";
import { limitGraphemes } from "./input_rules";
import { DARK_GREY, GREY, LightPage, noCopyOrCut } from "./sign_in_parts";

/**
 * Counted in graphemes by `limitGraphemes`, for the business name and the business phone. A pasted
 * text of 30 letters keeps its first 25, while 25 two-unit Myanmar syllables stay whole at 50 code
 * units.
 */
const MAX_NAME = 25;

/** The owner of a phone nobody knows yet: the shop's name and the owner's PIN. */
export const RegisterScreen = observer(function RegisterScreen() {
  const navigator = useNavigator();
  // The instance the login screen registered, so `auth.phone` below is the number that was looked
  // up there.
  const [auth] = useState(() => registry.put(AuthController, () => new AuthController()));
  // The four texts are stored untrimmed. Trimming on each change would remove the blank between
  // two words as soon as it was typed.
  const [business, setBusiness] = useState("");
  const [businessPhone, setBusinessPhone] = useState("");
  const [address, setAddress] = useState("");
  const [pin, setPin] = useState("");

  const back = () => {
    // The login screen below reads the same flag and resets it just when it mounts, so a flag left
    // on could show its spinner instead of the form.
    auth.setLoading(false);
    navigator.maybePop();
  };

  const save = () => {
    // Tests the raw text, before trimming: a business name of three blanks passes and is
    // registered as the empty text.
    if (business === "" || pin === "") {
      errorSnackbar(tr("fill_required_fields"));
      return;
    }
    // The owner's own name has no field here; it is added later in the profile.
    return auth.register("", business.trim(), businessPhone.trim(), address.trim(), pin.trim());
  };

  // The phone is plain text here, since it was settled on the login screen. The copy and cut
  // handlers go through `htmlInput` to reach the input element itself, and `new-password` tells
  // the browser not to offer a saved password for the PIN.
  return (
    <LightPage>
      <Box
        sx={{
          minHeight: "100vh",
          display: "flex",
          flexDirection: "column",
          backgroundColor: Palette.panelGrey,
        }}
      >
        <AppBar position="sticky" elevation={0} sx={{ backgroundColor: "transparent", boxShadow: "none" }}>
          <Toolbar>
            <IconButton edge="start" aria-label={tr("back")} onClick={back} sx={{ color: "primary.main" }}>
              <ArrowBackIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Box
          component="main"
          sx={{
            display: "flex",
            flexDirection: "column",
            gap: 2.5,
            px: 3,
            pb: 4,
            width: "100%",
            maxWidth: 560,
            mx: "auto",
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: DARK_GREY }}>
                {tr("account_info")}
              </Typography>
              <Typography sx={{ color: GREY, overflowWrap: "anywhere" }}>{auth.phone}</Typography>
            </Box>
            <Box
              aria-hidden
              sx={{
                width: 56,
                height: 56,
                borderRadius: "50%",
                flexShrink: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                backgroundColor: Palette.outlineLight,
              }}
            >
              <PersonIcon sx={{ color: GREY, fontSize: 32 }} />
            </Box>
          </Box>
          <TextField
            label={`${tr("business_name")}*`}
            value={business}
            onChange={(event) => setBusiness(limitGraphemes(event.target.value, MAX_NAME))}
            fullWidth
          />
          <TextField
            label={tr("business_phone")}
            value={businessPhone}
            onChange={(event) => setBusinessPhone(limitGraphemes(event.target.value, MAX_NAME))}
            fullWidth
          />
          <TextField
            label={tr("address")}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
            multiline
            rows={2}
            fullWidth
          />
          <TextField
            label={tr("PIN *")}
            value={pin}
            onChange={(event) => setPin(event.target.value)}
            type="password"
            fullWidth
            slotProps={{ htmlInput: { inputMode: "numeric", autoComplete: "new-password", ...noCopyOrCut } }}
          />
          <PrimaryButton text={tr("save_and_continue")} onPressed={save} color={Palette.gold} />
        </Box>
      </Box>
    </LightPage>
  );
});
