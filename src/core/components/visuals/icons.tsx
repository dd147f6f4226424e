/*
 * Turns a glyph name into an inline SVG. The `?raw` imports bring in each file as text; `glyphs`
 * maps names to those texts, `iconPath` cuts the outline out of one, and `Icon` puts it into an
 * `svg` element of its own, so size and colour come from the caller and not from the file. A new
 * glyph needs an import and a key in `glyphs`; the type of allowed names follows from the keys.
 */
import add from "@material-symbols/svg-400/rounded/add.svg?raw";
import arrowBack from "@material-symbols/svg-400/rounded/arrow_back.svg?raw";
import arrowForward from "@material-symbols/svg-400/rounded/arrow_forward.svg?raw";
import badge from "@material-symbols/svg-400/rounded/badge.svg?raw";
import call from "@material-symbols/svg-400/rounded/call.svg?raw";
import cameraswitch from "@material-symbols/svg-400/rounded/cameraswitch.svg?raw";
import centerFocusStrong from "@material-symbols/svg-400/rounded/center_focus_strong.svg?raw";
import chevronRight from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
import close from "@material-symbols/svg-400/rounded/close.svg?raw";
import contentCopy from "@material-symbols/svg-400/rounded/content_copy.svg?raw";
import copyAll from "@material-symbols/svg-400/rounded/copy_all.svg?raw";
import deleteIcon from "@material-symbols/svg-400/rounded/delete.svg?raw";
import deleteSweep from "@material-symbols/svg-400/rounded/delete_sweep.svg?raw";
import download from "@material-symbols/svg-400/rounded/download.svg?raw";
import dynamicFeed from "@material-symbols/svg-400/rounded/dynamic_feed.svg?raw";
import favorite from "@material-symbols/svg-400/rounded/favorite.svg?raw";
import favoriteFill from "@material-symbols/svg-400/rounded/favorite-fill.svg?raw";
import flashOff from "@material-symbols/svg-400/rounded/flash_off.svg?raw";
import flashOn from "@material-symbols/svg-400/rounded/flash_on.svg?raw";
import gppBad from "@material-symbols/svg-400/rounded/gpp_bad.svg?raw";
import gppMaybe from "@material-symbols/svg-400/rounded/gpp_maybe.svg?raw";
import gridView from "@material-symbols/svg-400/rounded/grid_view.svg?raw";
import history from "@material-symbols/svg-400/rounded/history.svg?raw";
import home from "@material-symbols/svg-400/rounded/home.svg?raw";
import info from "@material-symbols/svg-400/rounded/info.svg?raw";
import inventory2 from "@material-symbols/svg-400/rounded/inventory_2.svg?raw";
import link from "@material-symbols/svg-400/rounded/link.svg?raw";
import locationOn from "@material-symbols/svg-400/rounded/location_on.svg?raw";
import mail from "@material-symbols/svg-400/rounded/mail.svg?raw";
import mobileVibrate from "@material-symbols/svg-400/rounded/mobile_vibrate.svg?raw";
import musicNote from "@material-symbols/svg-400/rounded/music_note.svg?raw";
import noPhotography from "@material-symbols/svg-400/rounded/no_photography.svg?raw";
import notes from "@material-symbols/svg-400/rounded/notes.svg?raw";
import openInFull from "@material-symbols/svg-400/rounded/open_in_full.svg?raw";
import openInNew from "@material-symbols/svg-400/rounded/open_in_new.svg?raw";
import pause from "@material-symbols/svg-400/rounded/pause.svg?raw";
import personAdd from "@material-symbols/svg-400/rounded/person_add.svg?raw";
import photoCamera from "@material-symbols/svg-400/rounded/photo_camera.svg?raw";
import photoLibrary from "@material-symbols/svg-400/rounded/photo_library.svg?raw";
import pictureAsPdf from "@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw";
import playArrow from "@material-symbols/svg-400/rounded/play_arrow.svg?raw";
import privacyTip from "@material-symbols/svg-400/rounded/privacy_tip.svg?raw";
import qrCode from "@material-symbols/svg-400/rounded/qr_code.svg?raw";
import qrCode2 from "@material-symbols/svg-400/rounded/qr_code_2.svg?raw";
import qrCodeScanner from "@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw";
import receiptLong from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import remove from "@material-symbols/svg-400/rounded/remove.svg?raw";
import router from "@material-symbols/svg-400/rounded/router.svg?raw";
import search from "@material-symbols/svg-400/rounded/search.svg?raw";
import sell from "@material-symbols/svg-400/rounded/sell.svg?raw";
import settings from "@material-symbols/svg-400/rounded/settings.svg?raw";
import share from "@material-symbols/svg-400/rounded/share.svg?raw";
import sms from "@material-symbols/svg-400/rounded/sms.svg?raw";
import tune from "@material-symbols/svg-400/rounded/tune.svg?raw";
import upload from "@material-symbols/svg-400/rounded/upload.svg?raw";
import verifiedUser from "@material-symbols/svg-400/rounded/verified_user.svg?raw";
import viewWeek from "@material-symbols/svg-400/rounded/view_week.svg?raw";
import warning from "@material-symbols/svg-400/rounded/warning.svg?raw";
import wifi from "@material-symbols/svg-400/rounded/wifi.svg?raw";

/**
 * The Material Symbols (rounded, weight 400) glyphs the app draws, bundled so nothing is fetched
 * at run time. Keys are the glyph names screens ask for; two of them are older names of glyphs
 * the set now calls `mobile_vibrate` and `info`, and `place` is the set's `location_on`;
 * `favorite_fill` is the filled heart.
 */
const glyphs = {
  add,
  close,
  delete: deleteIcon,
  dynamic_feed: dynamicFeed,
  remove,
  upload,
  arrow_back: arrowBack,
  arrow_forward: arrowForward,
  badge,
  call,
  center_focus_strong: centerFocusStrong,
  chevron_right: chevronRight,
  content_copy: contentCopy,
  copy_all: copyAll,
  delete_sweep: deleteSweep,
  download,
  favorite,
  favorite_fill: favoriteFill,
  favorite_filled: favoriteFill,
  flash_off: flashOff,
  flash_on: flashOn,
  gpp_bad: gppBad,
  gpp_maybe: gppMaybe,
  grid_view: gridView,
  history,
  home,
  info_outline: info,
  inventory_2: inventory2,
  link,
  mail,
  music_note: musicNote,
  no_photography: noPhotography,
  notes,
  open_in_full: openInFull,
  open_in_new: openInNew,
  pause,
  person_add: personAdd,
  photo_camera: photoCamera,
  photo_library: photoLibrary,
  picture_as_pdf: pictureAsPdf,
  place: locationOn,
  play_arrow: playArrow,
  privacy_tip: privacyTip,
  qr_code: qrCode,
  qr_code_2: qrCode2,
  qr_code_scanner: qrCodeScanner,
  cameraswitch,
  receipt_long: receiptLong,
  router,
  search,
  sell,
  settings,
  share,
  sms,
  tune,
  verified_user: verifiedUser,
  vibration: mobileVibrate,
  view_week: viewWeek,
  warning,
  wifi,
} as const;

/**
 * Derived from the keys of `glyphs`, so a misspelt or unbundled name fails type checking. Two
 * names may share one outline, as `favorite_fill` and `favorite_filled` do; removing a key breaks
 * the callers that still use it.
 */
export type IconName = keyof typeof glyphs;

/**
 * Captures the text between the quotes of the first path's `d`. From `<path d="M10 20h5"/>` the
 * whole match is `<path d="M10 20h5"` and group 1 is `M10 20h5`. `d` must come directly after
 * `<path `, since another attribute before it would prevent a match. Without the global flag the
 * pattern keeps no position between calls, so sharing one instance does not affect results.
 */
const pathPattern = /<path d="([^"]+)"/;

/** The outline of a glyph: each file of the set holds exactly one path. */
export function iconPath(name: IconName): string {
  // The search runs again on each call, and `Icon` calls this whenever it renders; no result is
  // cached.
  const match = pathPattern.exec(glyphs[name]);
  // Covers a file the pattern does not fit, where `exec` returns null. The check also narrows
  // group 1 to a string for the return below. Since `Icon` calls this while rendering, the error
  // surfaces as a render failure and not as a blank icon.
  if (!match?.[1]) throw new Error(`The glyph "${name}" has no path.`);
  return match[1];
}

export interface IconProps {
  name: IconName;
  /**
   * Width and height alike, in pixels; 24 when left out or passed as undefined, which is what
   * `IconButton` does when it has no `iconSize` of its own.
   */
  size?: number;
  /**
   * Goes on the `svg` element itself; when undefined, React leaves the attribute out.
   */
  className?: string;
}

/** A decorative glyph in the current text colour; the control around it carries the label. */
export function Icon({ name, size = 24, className }: IconProps) {
  // The view box spans x from 0 to 960 and y from -960 to 0, because the set draws its outlines
  // above the baseline, with negative y. A box starting at 0 0 would leave them out of view.
  // Scaling follows from `size`: at 24, one pixel covers 960 / 24 = 40 units. The fill takes the
  // surrounding text colour, so a button's colour change reaches its icon without extra styling.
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
