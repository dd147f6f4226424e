import arrowBack from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import badge from "@material-symbols/svg-400/rounded/badge.svg?raw";
import call from "@material-symbols/svg-400/rounded/call.svg?raw";
import chevronRight from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import copyAll from "@material-symbols/svg-400/rounded/copy_all.svg?raw";
import deleteSweep from "@material-symbols/svg-400/rounded/delete_sweep.svg?raw";
import download from "@material-symbols/svg-400/rounded/download.svg?raw";
import flashOn from "@material-symbols/svg-400/rounded/flash_on.svg?raw";
import gridView from "@material-symbols/svg-400/rounded/grid_view.svg?raw";
import history from "@material-symbols/svg-400/rounded/history.svg?raw";
import home from "@material-symbols/svg-400/rounded/home.svg?raw";
import info from "@material-symbols/svg-400/rounded/info.svg?raw";
import inventory2 from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import link from "@material-symbols/svg-400/rounded/link.svg?raw";
import mail from "@material-symbols/svg-400/rounded/mail.svg?raw";
import mobileVibrate from "@material-symbols/svg-400/rounded/mobile_vibrate.svg?raw";
import musicNote from "@material-symbols/svg-400/rounded/music_note.svg?raw";
import notes from "@material-symbols/svg-400/rounded/notes.svg?raw";
import openInFull from "@material-symbols/svg-400/rounded/open_in_full.svg?raw";
import photoCamera from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import privacyTip from "@material-symbols/svg-400/rounded/privacy_tip.svg?raw";
import qrCode2 from "@material-symbols/svg-400/rounded/qr_code_2.svg?raw";
import receiptLong from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import sell from "@material-symbols/svg-400/rounded/sell.svg?raw";
import settings from "@material-symbols/svg-400/rounded/settings.svg?raw";
import share from "@material-symbols/svg-400/rounded/share.svg?raw";
import sms from "@material-symbols/svg-400/rounded/sms.svg?raw";
import tune from "@material-symbols/svg-400/rounded/tune.svg?raw";
import viewWeek from "@material-symbols/svg-400/rounded/view_week.svg?raw";
import wifi from "@material-symbols/svg-400/rounded/wifi.svg?raw";

/**
 * The Material Symbols (rounded, weight 400) glyphs the app draws, bundled so nothing is fetched
 * at run time. Keys are the glyph names screens ask for; two of them are older names of glyphs
 * the set now calls `mobile_vibrate` and `info`.
 */
const glyphs = {
  arrow_back: arrowBack,
  badge,
  call,
  chevron_right: chevronRight,
  copy_all: copyAll,
  delete_sweep: deleteSweep,
  download,
  flash_on: flashOn,
  grid_view: gridView,
  history,
  home,
  info_outline: info,
  inventory_2: inventory2,
  link,
  mail,
  music_note: musicNote,
  notes,
  open_in_full: openInFull,
  photo_camera: photoCamera,
  privacy_tip: privacyTip,
  qr_code_2: qrCode2,
  receipt_long: receiptLong,
  sell,
  settings,
  share,
  sms,
  tune,
  vibration: mobileVibrate,
  view_week: viewWeek,
  wifi,
} as const;

export type IconName = keyof typeof glyphs;

const pathPattern = /<path d="([^"]+)"/;

/** The outline of a glyph: each file of the set holds exactly one path. */
export function iconPath(name: IconName): string {
  const match = pathPattern.exec(glyphs[name]);
  if (!match?.[1]) throw new Error(`The glyph "${name}" has no path.`);
  return match[1];
}

export interface IconProps {
  name: IconName;
  size?: number;
  className?: string;
}

/** A decorative glyph in the current text colour; the control around it carries the label. */
export function Icon({ name, size = 24, className }: IconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={iconPath(name)} />
    </svg>
  );
}
