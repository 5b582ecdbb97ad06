import { blueGrey } from "@mui/material/colors";
import { createTheme, type Theme } from "@mui/material/styles";
import { accentColour, canvasColour, cardColour, primaryColour } from "../common-widgets/app_colours";

/** The one theme: dark, with blue-grey 900 as its primary colour over the blue-grey swatch. */
export const appTheme: Theme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: primaryColour, light: blueGrey[600], dark: blueGrey[900], contrastText: "#ffffff" },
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
    // button labels are drawn as written ("Close" and "DISMISS" differ on purpose); on the dark
    // canvas a text button's label is white, as the primary colour would hardly show there
    MuiButton: {
      styleOverrides: {
        root: { textTransform: "none", variants: [{ props: { variant: "text", color: "primary" }, style: { color: "#ffffff" } }] },
      },
    },
    // toggles and progress indicators take the accent, as a dark theme's do
    MuiCheckbox: { defaultProps: { color: "secondary" } },
    MuiRadio: { defaultProps: { color: "secondary" } },
    MuiSwitch: { defaultProps: { color: "secondary" } },
    MuiCircularProgress: { defaultProps: { color: "secondary" } },
    MuiLinearProgress: { defaultProps: { color: "secondary" } },
  },
});
