// The application's own colours: the theme of main/theme.ts is made of them, and the widgets
// that draw outside the theme's components (the card library's rows) take them from here.

/** The app bar's colour: blue-grey 900. */
export const primaryColour = "#263238";
/** The accent: blue-grey 600. */
export const accentColour = "#546E7A";
/** Blue-grey 500 at alpha 120 of 255: cards let the page background picture show through. */
export const cardColour = "rgba(96, 125, 139, 0.4706)";
/** The canvas: red, green and blue 22. */
export const canvasColour = "#161616";
