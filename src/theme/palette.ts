// Every colour value the app draws with, each once. Screens never read this file:
// they name a role in colors.ts, which points here.
export const palette = {
  // The reds of the brand: bars, buttons, spinners and the header band use the first;
  // the others are the shades the header bars, status bar and single controls use.
  brandRed: '#e40513',
  headerRed: '#ED1B24',
  signalRed: '#EB1C24',
  exitRed: '#ED1C24',
  reasonRed: '#E30613',
  borderRed: '#EB2127',
  deepRed: '#c41105',
  alertRed: '#c62828',
  lightRed: '#EF9A9A',
  pink: '#F6BDBF',
  orange: 'orange',
  blue: 'blue',
  indigo: '#323295',
  green: 'green',
  leafGreen: '#408742',
  alertGreen: '#2e7d32',
  white: '#fff',
  black: '#000',
  charcoal: '#2E2E2E',
  darkGrey: '#666',
  grey: 'grey',
  lightGrey: 'lightgray',
  paleGrey: '#ddd',
  smoke: 'whitesmoke',
  mist: '#f4f4f4',
  dimmer: 'rgba(0,0,0,0.45)',
  darkDimmer: 'rgba(0,0,0,0.8)',
} as const;
