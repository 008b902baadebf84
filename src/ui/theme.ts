// The app's Material theme, built from the flavour's font and colours.

import { createTheme, type Theme } from "@mui/material/styles";
import type { FlavourSpec } from "../flavour_spec";
import { AppState } from "../services/app_state";
import type { BuildContext } from "../toolkit/build_context";

/**
 * Type declarations only: they let palette.tertiary type-check, while the colour itself is added
 * in createAppTheme.
 */
declare module "@mui/material/styles" {
  interface Palette {
    tertiary: Palette["primary"];
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions["primary"];
  }
}

/** A 0xAARRGGBB colour as CSS: "#rrggbb" when opaque, else rgba(). */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Padding keeps two digits per channel: the 5 in 0xff052d6a must give "05", or the result would
  // be "#52d6a".
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  // Alpha goes from 0–255 to 0–1 with at most three decimals; Number() drops trailing zeros, so
  // 0x00 gives 0 and not 0.000.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export function createAppTheme(flavour: FlavourSpec): Theme {
  const primary = cssColor(flavour.primaryColor);
  const fontFamily = `"${flavour.fontFamily}", "Roboto", "Helvetica", "Arial", sans-serif`;
  let theme = createTheme({
    palette: {
      mode: "light",
      primary: { main: primary },
      background: { default: cssColor(flavour.backgroundColor) },
    },
    typography: { fontFamily },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCheckbox: { defaultProps: { color: "primary" } },
      MuiCssBaseline: {
        styleOverrides: { body: { fontFamily } },
      },
    },
  });
  // A second pass, because augmentColor exists only on a finished theme. It derives the light,
  // dark and contrast text shades from the main colour, which createTheme does by itself only for
  // its built-in palette colours.
  theme = createTheme(theme, {
    palette: {
      tertiary: theme.palette.augmentColor({
        color: { main: cssColor(flavour.tertiaryColor) },
        name: "tertiary",
      }),
    },
  });
  return theme;
}

/** The theme's primary colour, or the flavour's own where a context carries no theme. */
export function primaryColorOf(context: BuildContext): string {
  return context.theme?.palette.primary.main ?? cssColor(AppState.flavour.primaryColor);
}
