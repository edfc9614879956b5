// Colours by role. Screens and widgets take their colours from here, never as literals.
import { palette } from './palette';

export const colors = {
  brand: palette.brandRed,
  onBrand: palette.white,
  headerBar: palette.headerRed,
  statusBar: palette.signalRed,
  /** The colour a button takes while it is pressed. */
  pressed: palette.orange,
  resendPressed: palette.blue,
  exitConfirm: palette.exitRed,
  uploadStrip: palette.deepRed,

  background: palette.white,
  screen: palette.mist,
  formArea: palette.smoke,
  text: palette.black,
  textMuted: palette.darkGrey,
  placeholder: palette.grey,
  divider: palette.paleGrey,
  shadow: palette.black,

  card: palette.white,
  cardBorder: palette.pink,
  formAccent: palette.indigo,
  /** Approve marks and submit buttons. */
  positive: palette.green,
  /** Icons of a card that act on its entry: cancel, reason, order. */
  cardAction: palette.signalRed,
  reasonText: palette.reasonRed,
  /** The buttons a swiped row reveals: cancel on its left edge, approve on its right. */
  swipeCancel: palette.signalRed,
  swipeApprove: palette.leafGreen,
  dotInactive: palette.charcoal,
  /** Report rows and update cards of approved entries. */
  reportApproved: palette.lightGrey,
  /** Report rows and update cards of cancelled entries. */
  reportCancelled: palette.lightRed,
  /** The thin border of a site's own card in its information report. */
  reportSiteBorder: palette.borderRed,

  success: palette.alertGreen,
  danger: palette.alertRed,
  dimmer: palette.dimmer,
  toast: palette.darkDimmer,
  /** The strip under the header band while the device has no network. */
  offlineStrip: palette.charcoal,
} as const;

export type ColorRole = keyof typeof colors;
