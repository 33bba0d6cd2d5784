/*
 * Lets the user choose between the bank's exchange rate, optionally adjusted, and a rate typed by
 * hand. The chosen type, the rate and the adjustment are stored in Preferences, and both cards
 * work on the same stored rate. Because those values are not observable, each action that changes
 * what is shown asks for a redraw, which reads them afresh. Only the text being typed is React
 * state; it reaches the preferences when it is saved.
 */
import { Box, Button, Card, Divider, FormControlLabel, Radio, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { ProfileController } from "../controllers/profile_controller";
import { registry } from "../platform/registry";
import { useNavigator } from "../platform/use_navigator";
import { tr } from "../utils/i18n";
import { successSnackbar } from "../utils/messages";
import { formatNumberInput, parseNumberInput } from "../utils/number_input";
import { Preferences } from "../utils/preferences";
import { bodyText, h5 } from "../utils/text_styles";
import { AutoAdjustBottomSheet, rateLine } from "../widgets/bottomsheets/auto_adjust_bottom_sheet";
import { SheetField } from "../widgets/bottomsheets/cart_sheet_frame";
import { PrimaryButton } from "../widgets/buttons/primary_button";
import { Palette } from "../widgets/palette";
import { ScreenAppBar } from "../widgets/screen_app_bar";

/** The stored rate as the manual field starts with it: grouped, its decimals kept (a rate below 1 survives). */
export function rateText(rate: number): string {
  // The default of three decimals would turn 0.0004 into "0", and String() would write 0.0000001
  // as "1e-7"; twenty decimals without an exponent avoid both. The fixed locale keeps the point as
  // decimal sign whatever the device's language, and grouping is left to formatNumberInput.
  const plain = rate.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 });
  return formatNumberInput(plain, { decimals: true });
}

/**
 * One choice with its radio button. The content is mounted only while the card is chosen, so
 * anything that must outlive a switch has to be kept by the screen, as the typed rate is. An
 * unchosen card keeps a transparent border of the same width, so choosing it doesn't shift the
 * layout.
 */
function RateCard({
  value,
  title,
  chosen,
  onChoose,
  children,
}: {
  value: "auto" | "manual";
  title: string;
  chosen: boolean;
  onChoose: () => void;
  children: ReactNode;
}) {
  return (
    <Card
      variant="outlined"
      sx={{ p: 1.5, borderWidth: 2, borderColor: chosen ? "primary.main" : "transparent" }}
    >
      <FormControlLabel
        value={value}
        control={
          <Radio checked={chosen} onChange={onChoose} sx={{ "&.Mui-checked": { color: "primary.main" } }} />
        }
        label={title}
      />
      {chosen && children}
    </Card>
  );
}

/**
 * The device's exchange rate ("/exchange-rate"): the bank rate with an adjustment, or a rate typed
 * by hand. Everything lives in the device's preferences; the screen reads them at each draw.
 */
export const ExchangeRateScreen = observer(function ExchangeRateScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  // Registered once per mount; the profile supplies the currencies shown beside the rates.
  const [profile] = useState(() => registry.put(ProfileController, () => new ProfileController()));
  // The preferences are no observables: a change of them draws the screen again through this.
  const [, redraw] = useState(0);
  // Filled from the stored rate when the screen opens and not again, so a redraw doesn't overwrite
  // what is being typed.
  const [manualText, setManualText] = useState(() => rateText(Preferences.getExchangeRate()));

  const rateType = Preferences.getExchangeRateType();
  const rate = Preferences.getExchangeRate();
  const adjustment = Preferences.getExchangeRateAdjustment();
  // A profile without a second currency gives an empty text in the manual card's label.
  const secondary = profile.profile.secondaryCurrency ?? "";
  // Preference writes are not awaited. This catches a failed one and logs it, so it doesn't become
  // an unhandled rejection.
  const logged = (written: Promise<void>) => written.catch((error: unknown) => console.error(error));

  const choose = (type: "auto" | "manual") => {
    // The redraw follows without waiting for the write, so it relies on the getter returning the
    // new type as soon as the setter has been called.
    logged(Preferences.setExchangeRateType(type));
    redraw((n) => n + 1);
  };
  const saveManual = () => {
    // A text that is no number ends the save here: nothing is stored, and the field keeps what was
    // typed.
    const value = parseNumberInput(manualText);
    if (value === null) return;
    logged(Preferences.setExchangeRate(value));
    // A typed rate counts as it stands. If an earlier adjustment of 50 stayed, a saved 2,100 would
    // appear as a new rate of 2,150 in the automatic card.
    logged(Preferences.setExchangeRateAdjustment(0));
    // The keyboard closes.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    successSnackbar(tr("exchange_rate_saved"));
  };
  // The sheet changes the preferences on its own, unseen by this screen, so the redraw waits until
  // the sheet has closed and then picks up the new adjustment.
  const openAdjust = () =>
    void navigator
      .showBottomSheet(
        (close) => <AutoAdjustBottomSheet profileController={profile} onClose={() => close()} />,
        { label: tr("auto_adjust") },
      )
      .then(() => redraw((n) => n + 1));

  // The automatic card shows rates only once a rate date is stored; before that it is just the
  // radio button. With a rate of 2,100 and an adjustment of -50, the bank rate is drawn in the
  // secondary colour with the new rate of 2,050 below it; with an adjustment of 0 the bank rate
  // stands alone in the primary colour. In the manual card each keystroke is regrouped before it
  // is kept, and finishing the input saves just as the button does.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <ScreenAppBar title={tr("exchange_rate")} />
      <Box component="main" sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2 }}>
        <RateCard
          value="auto"
          title={tr("auto_update")}
          chosen={rateType === "auto"}
          onChoose={() => choose("auto")}
        >
          {Preferences.getExchangeRateDate() !== "" && (
            <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
              <Divider />
              <Typography
                sx={h5(adjustment !== 0 ? theme.palette.text.secondary : theme.palette.text.primary)}
              >
                {rateLine(tr("bank_rate"), profile, rate)}
              </Typography>
              {adjustment !== 0 && (
                <Typography sx={h5(theme.palette.text.primary)}>
                  {rateLine(tr("new_rate"), profile, rate + adjustment)}
                </Typography>
              )}
              <Button
                variant="outlined"
                onClick={openAdjust}
                sx={{ textTransform: "none", alignSelf: "start" }}
              >
                {`+/- ${tr("auto_adjust")}`}
              </Button>
            </Box>
          )}
        </RateCard>
        <RateCard
          value="manual"
          title={tr("manual_input")}
          chosen={rateType === "manual"}
          onChoose={() => choose("manual")}
        >
          <Divider sx={{ mb: 1.5 }} />
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography sx={{ ...bodyText(theme.palette.text.primary), flex: "none" }}>
              {`1 ${secondary} = `}
            </Typography>
            <SheetField
              hint={tr("enter_amount")}
              value={manualText}
              onChange={(typed) => setManualText(formatNumberInput(typed, { decimals: true }))}
              onDone={saveManual}
              inputMode="decimal"
            />
            <Box sx={{ flex: "none", width: 96 }}>
              <PrimaryButton text={tr("save")} color={Palette.gold} onPressed={saveManual} />
            </Box>
          </Box>
        </RateCard>
      </Box>
    </Box>
  );
});
