import arrowBack from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import chevronRight from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import copyAll from "@material-symbols/svg-400/rounded/copy_all.svg?raw";
import deleteSweep from "@material-symbols/svg-400/rounded/delete_sweep.svg?raw";
import flashOff from "@material-symbols/svg-400/rounded/flash_off.svg?raw";
import flashOn from "@material-symbols/svg-400/rounded/flash_on.svg?raw";
import gridView from "@material-symbols/svg-400/rounded/grid_view.svg?raw";
import history from "@material-symbols/svg-400/rounded/history.svg?raw";
import home from "@material-symbols/svg-400/rounded/home.svg?raw";
import info from "@material-symbols/svg-400/rounded/info.svg?raw";
import mobileVibrate from "@material-symbols/svg-400/rounded/mobile_vibrate.svg?raw";
import musicNote from "@material-symbols/svg-400/rounded/music_note.svg?raw";
import noPhotography from "@material-symbols/svg-400/rounded/no_photography.svg?raw";
import pause from "@material-symbols/svg-400/rounded/pause.svg?raw";
import photoCamera from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import photoLibrary from "@material-symbols/svg-400/rounded/photo_library.svg?raw";
import playArrow from "@material-symbols/svg-400/rounded/play_arrow.svg?raw";
import privacyTip from "@material-symbols/svg-400/rounded/privacy_tip.svg?raw";
import qrCode2 from "@material-symbols/svg-400/rounded/qr_code_2.svg?raw";
import settings from "@material-symbols/svg-400/rounded/settings.svg?raw";
import share from "@material-symbols/svg-400/rounded/share.svg?raw";
import tune from "@material-symbols/svg-400/rounded/tune.svg?raw";
import viewWeek from "@material-symbols/svg-400/rounded/view_week.svg?raw";

/**
 * The Material Symbols (rounded, weight 400) glyphs the app draws, bundled so nothing is fetched
 * at run time. Keys are the glyph names screens ask for; two of them are older names of glyphs
 * the set now calls `mobile_vibrate` and `info`.
 */
const glyphs = {
  arrow_back: arrowBack,
  chevron_right: chevronRight,
  copy_all: copyAll,
  delete_sweep: deleteSweep,
  flash_off: flashOff,
  flash_on: flashOn,
  grid_view: gridView,
  history,
  home,
  info_outline: info,
  music_note: musicNote,
  no_photography: noPhotography,
  pause,
  photo_camera: photoCamera,
  photo_library: photoLibrary,
  play_arrow: playArrow,
  privacy_tip: privacyTip,
  qr_code_2: qrCode2,
  settings,
  share,
  tune,
  vibration: mobileVibrate,
  view_week: viewWeek,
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
