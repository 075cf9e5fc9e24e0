// The file of the first built-in theme, as every window writes it.
export const tessorelThemeFileText = `{
  "name": "Tessorel",
  "creator": {
    "name": "Calvanti",
    "email": ""
  },
  "coreColors": {
    "primaryColor": "#6260e3",
    "secondaryColor": "#429beb",
    "accentColor": "#4872e5"
  },
  "darkColors": {
    "background": "#242424",
    "primaryText": "#fff",
    "secondaryText": "#6e6e6e",
    "separator": "#454545",
    "contextMenuBackground": "#383838",
    "contextMenuPrimaryText": "#fff",
    "contextMenuSecondaryText": "#7e7e7e",
    "contextMenuSeparator": "#565656",
    "hoverBackground": "rgba(255, 255, 255, 0.03)",
    "selectionBackground": "rgba(255, 255, 255, 0.06)",
    "primaryButtonText": "#fff",
    "secondaryButtonBackground": "#454545",
    "secondaryButtonText": "#fff",
    "editorBackground": "#242424",
    "editorCodeBackground": "#2d2d2d",
    "editorBorder": "#454545",
    "editorPrimaryText": "#fff",
    "editorSecondaryText": "#6e6e6e",
    "buttonBorder": "#454545",
    "highlightForeground": "#fff",
    "tooltipText": "#fff",
    "sliderBackground": "#2e2e2e",
    "sliderThumbBackground": "#fff"
  },
  "lightColors": {
    "background": "#fafafa",
    "primaryText": "#000",
    "secondaryText": "#888",
    "separator": "#ccc",
    "contextMenuBackground": "#fff",
    "contextMenuPrimaryText": "#000",
    "contextMenuSecondaryText": "#888",
    "contextMenuSeparator": "#ccc",
    "hoverBackground": "rgba(0, 0, 0, 0.06)",
    "selectionBackground": "rgba(0, 0, 0, 0.10)",
    "primaryButtonText": "#fff",
    "secondaryButtonBackground": "#fff",
    "secondaryButtonText": "#666",
    "editorBackground": "#fafafa",
    "editorCodeBackground": "#eee",
    "editorBorder": "#ccc",
    "editorPrimaryText": "#000",
    "editorSecondaryText": "#888",
    "buttonBorder": "#ccc",
    "highlightForeground": "#fff",
    "tooltipText": "#fff",
    "sliderBackground": "#dedede",
    "sliderThumbBackground": "#000"
  }
}`;
