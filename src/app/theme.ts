// Material Design blue: shade 500 is the app's primary colour, shade 900 the status bar's.
export const theme = {
  dark: false,
  primary: '#2196F3',
  statusBar: '#0D47A1',
  appBar: '#FFFFFF',
} as const;
