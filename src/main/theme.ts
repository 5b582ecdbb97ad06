import { blueGrey } from "@mui/material/colors";
import { createTheme, type Theme } from "@mui/material/styles";
import { accentColour, canvasColour, cardColour, primaryColour } from "../common-widgets/app_colours";

/**
 * The one theme: dark, blue-grey. The controls on the dark canvas take the light shade of the
 * swatch, as a dark theme built from a swatch does; the app bar takes the primary colour itself.
 */
export const appTheme: Theme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: blueGrey[200], dark: primaryColour, contrastText: "#000000" },
    secondary: { main: accentColour },
    background: { default: canvasColour, paper: canvasColour },
  },
  typography: { fontFamily: "Roboto, sans-serif" },
  components: {
    MuiAppBar: {
      defaultProps: { enableColorOnDark: true },
      styleOverrides: { root: { backgroundColor: primaryColour, backgroundImage: "none", color: "#ffffff" } },
    },
    MuiCard: { styleOverrides: { root: { backgroundColor: cardColour, backgroundImage: "none" } } },
    MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
    // button labels are drawn as written ("Close" and "DISMISS" differ on purpose)
    MuiButton: { styleOverrides: { root: { textTransform: "none" } } },
  },
});
