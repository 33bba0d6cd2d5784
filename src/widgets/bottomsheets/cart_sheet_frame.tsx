import { Box, TextField } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { tr } from "../../utils/i18n";
import { h5 } from "../../utils/text_styles";
import { DeleteSaveButton } from "../buttons/delete_save_button";

/**
 * How much of the layout viewport the on-screen keyboard covers now: the part of the window below
 * the visual viewport. 0 where the browser has no visual viewport.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

/**
 * Wraps a sheet's save and delete so that only the first of them runs: Enter, a double tap or a tap
 * on the other button while the sheet is closing does nothing more.
 */
export function useOnce(): (action: () => void) => () => void {
  const done = useRef(false);
  return (action) => () => {
    if (done.current) return;
    done.current = true;
    action();
  };
}

/** Runs `action` for Enter in a one-line field, as the keyboard's done key. */
export function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      action();
    }
  };
}

/**
 * The layout every cart sheet shares: the title (with an optional control at its right), the body,
 * and the delete/save row, lifted above the on-screen keyboard.
 */
export function CartSheetFrame({
  title,
  titleAction,
  children,
  onDelete,
  onSave,
}: {
  title: string;
  titleAction?: ReactNode;
  children: ReactNode;
  onDelete: () => void;
  onSave: () => void;
}) {
  const theme = useTheme();
  const inset = useKeyboardInset();
  return (
    <Box
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}
      style={{ paddingBottom: 16 + inset }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 40 }}>
        <Box component="h2" sx={{ ...h5(theme.palette.text.primary), m: 0 }}>
          {title}
        </Box>
        {titleAction}
      </Box>
      {children}
      <DeleteSaveButton text={tr("save")} deleteLabel={tr("delete")} onDelete={onDelete} onSave={onSave} />
    </Box>
  );
}

/** A sheet's column as a form, lifted above the on-screen keyboard; Enter submits nothing by itself. */
export function LiftedSheet({ children }: { children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <Box
      component="form"
      onSubmit={(event) => event.preventDefault()}
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}
      style={{ paddingBottom: 16 + inset }}
    >
      {children}
    </Box>
  );
}

/** The one field of the discount, fee and comment sheets: hint as placeholder and name, focus on opening. */
export function SheetField({
  hint,
  value,
  onChange,
  onDone,
  inputMode,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onDone: () => void;
  inputMode: "decimal" | "numeric" | "text";
}) {
  return (
    <TextField
      value={value}
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onEnter(onDone)}
      autoFocus
      fullWidth
      slotProps={{
        htmlInput: { "aria-label": hint, inputMode, enterKeyHint: "done", autoComplete: "off" },
      }}
    />
  );
}
