import { Box, CircularProgress, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
import { ThemeProvider } from "@mui/system";
import type { ClipboardEvent, KeyboardEvent, ReactNode } from "react";
import { Themes } from "../../models/themes";
import { Palette } from "../../widgets/palette";

export const DARK_GREY = Palette.textDark;
export const GREY = Palette.textGrey;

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

// The look of an outlined MUI text field, from a plain input: MUI's field brings its whole input and
// select machinery, which the first screen would otherwise download.
const FieldInput = styled("input")(({ theme }) => ({
  ...theme.typography.body1,
  display: "block",
  boxSizing: "border-box",
  width: "100%",
  height: 56,
  margin: 0,
  // Less the 1 px border, so the text sits where the outlined field's does.
  padding: "15.5px 13px",
  lineHeight: "1.4375em",
  textAlign: "center",
  color: theme.palette.text.primary,
  background: "none",
  border: `1px solid ${Palette.green}`,
  borderRadius: theme.shape.borderRadius,
  WebkitTapHighlightColor: "transparent",
  "&::placeholder": { color: "currentColor", opacity: theme.palette.mode === "light" ? 0.42 : 0.5 },
  // Two pixels in the brand colour, taken from the padding so the text does not move.
  "&:focus": { outline: 0, border: `2px solid ${theme.palette.primary.main}`, padding: "14.5px 12px" },
}));

/** A one-line field with centred text, outlined in green, in the brand colour while it has the focus. */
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
    <FieldInput
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={placeholder}
      aria-label={label ?? placeholder}
      type={secret ? "password" : "text"}
      inputMode={inputMode}
      autoComplete="off"
      onKeyDown={onSubmit ? onEnter(onSubmit) : undefined}
      {...(secret ? noCopyOrCut : {})}
    />
  );
}
