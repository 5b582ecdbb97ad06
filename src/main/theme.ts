import { blueGrey } from "@mui/material/colors";
import { createTheme, type Theme } from "@mui/material/styles";
import { accentColour, canvasColour, cardColour, primaryColour } from "../common-widgets/app_colours";

/** A ticked check box: blue-grey 300, at least 3:1 against the canvas, the cards and the sheets. */
const tickedColour = blueGrey[300];
/** A focused text field's label and line: blue-grey 200. */
const focusedFieldColour = blueGrey[200];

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
    // toggles and progress indicators take the accent, as a dark theme's do; a ticked check box
    // takes a lighter blue-grey, since the accent hardly stands out from the panels it lies on and
    // reads as disabled
    MuiCheckbox: { defaultProps: { color: "secondary" }, styleOverrides: { root: { "&.Mui-checked": { color: tickedColour } } } },
    MuiRadio: { defaultProps: { color: "secondary" } },
    MuiSwitch: { defaultProps: { color: "secondary" } },
    MuiCircularProgress: { defaultProps: { color: "secondary" } },
    MuiLinearProgress: { defaultProps: { color: "secondary" } },
    // a focused field's label and line would take the primary colour, which is all but the
    // dialog's own: they take a light blue-grey that reads on the dark surfaces
    MuiInputLabel: { styleOverrides: { root: { "&.Mui-focused": { color: focusedFieldColour } } } },
    MuiOutlinedInput: { styleOverrides: { root: { "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: focusedFieldColour } } } },
    MuiInput: { styleOverrides: { underline: { "&::after": { borderBottomColor: focusedFieldColour } } } },
  },
});
