import { Box, CircularProgress, TextField, ThemeProvider, Typography } from "@mui/material";
import type { ClipboardEvent, KeyboardEvent, ReactNode } from "react";
import { Themes } from "../../models/themes";
import { Palette } from "../../widgets/palette";

export const DARK_GREY = "#2B2B2B";
export const GREY = "#828282";

/** Closes the on-screen keyboard: the field that has the focus lets it go. */
export function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Runs `action` when Enter is pressed in a one-line field, as the keyboard's "go" key does. */
export function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      action();
    }
  };
}

// A PIN may be pasted in, but never copied out of its field.
const refuseClipboard = (event: ClipboardEvent) => event.preventDefault();
export const noCopyOrCut = { onCopy: refuseClipboard, onCut: refuseClipboard } as const;

/** White in both themes: the sign-in pages keep the light colours, so their inputs stay dark on white. */
export function LightPage({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={Themes.lightTheme}>
      <Box sx={{ minHeight: "100%", backgroundColor: Palette.white, color: DARK_GREY }}>{children}</Box>
    </ThemeProvider>
  );
}

/** The scrollable column of a sign-in page, centred, narrow enough on a tablet. */
export function SignInColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        px: 3,
        pb: 4,
        mx: "auto",
        maxWidth: 480,
      }}
    >
      {children}
    </Box>
  );
}

/** The space above and below the brand block: 15 % of the screen height. */
export function ScreenGap() {
  return <Box aria-hidden sx={{ height: "15vh", flexShrink: 0 }} />;
}

export function AppLogo() {
  return (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}icon-512.png`}
      alt=""
      sx={{ width: 100, height: 100, borderRadius: 3, display: "block", flexShrink: 0 }}
    />
  );
}

/** Logo, title and one grey line under it. */
export function BrandHeader({ subtitle }: { subtitle: string }) {
  return (
    <>
      <AppLogo />
      <Typography
        component="h1"
        sx={{ fontSize: 28, fontWeight: 700, color: DARK_GREY, textAlign: "center", lineHeight: 1.2 }}
      >
        Tillwick POS
      </Typography>
      <Typography sx={{ fontSize: 16, color: GREY, textAlign: "center", mt: -1 }}>{subtitle}</Typography>
    </>
  );
}

export function CentredSpinner() {
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export interface CentredFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The hint shown in the empty field; also its accessible name unless `label` is given. */
  placeholder?: string;
  /** The accessible name of a field that shows no hint. */
  label?: string;
  inputMode: "tel" | "numeric";
  /** Obscured, for a PIN: copying and cutting are refused as well. */
  secret?: boolean;
  onSubmit?: () => void;
}

/** A one-line field with centred text and a green outline while it is enabled. */
export function CentredField({
  value,
  onChange,
  placeholder,
  label,
  inputMode,
  secret,
  onSubmit,
}: CentredFieldProps) {
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={placeholder}
      type={secret ? "password" : "text"}
      onKeyDown={onSubmit ? onEnter(onSubmit) : undefined}
      slotProps={{
        htmlInput: {
          inputMode,
          "aria-label": label ?? placeholder,
          autoComplete: "off",
          style: { textAlign: "center" },
          ...(secret ? noCopyOrCut : {}),
        },
      }}
      sx={{
        "& .MuiOutlinedInput-root:not(.Mui-focused):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline": {
          borderColor: Palette.green,
        },
      }}
    />
  );
}
