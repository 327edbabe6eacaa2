// Material Symbols (outlined, weight 400) as path data, so that only the glyphs in use ship.
import accountBalanceWallet from "@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw";
import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import brokenImage from "@material-symbols/svg-400/outlined/broken_image.svg?raw";
import checkCircle from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import checkCircleFill from "@material-symbols/svg-400/outlined/check_circle-fill.svg?raw";
import chevronRight from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import contentCopy from "@material-symbols/svg-400/outlined/content_copy.svg?raw";
import diamond from "@material-symbols/svg-400/outlined/diamond.svg?raw";
import error from "@material-symbols/svg-400/outlined/error.svg?raw";
import favorite from "@material-symbols/svg-400/outlined/favorite.svg?raw";
import favoriteFill from "@material-symbols/svg-400/outlined/favorite-fill.svg?raw";
import fullscreen from "@material-symbols/svg-400/outlined/fullscreen.svg?raw";
import fullscreenExit from "@material-symbols/svg-400/outlined/fullscreen_exit.svg?raw";
import groupAdd from "@material-symbols/svg-400/outlined/group_add.svg?raw";
import home from "@material-symbols/svg-400/outlined/home.svg?raw";
import homeFill from "@material-symbols/svg-400/outlined/home-fill.svg?raw";
import localActivity from "@material-symbols/svg-400/outlined/local_activity.svg?raw";
import localActivityFill from "@material-symbols/svg-400/outlined/local_activity-fill.svg?raw";
import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import mail from "@material-symbols/svg-400/outlined/mail.svg?raw";
import modeComment from "@material-symbols/svg-400/outlined/mode_comment.svg?raw";
import modeCommentFill from "@material-symbols/svg-400/outlined/mode_comment-fill.svg?raw";
import password from "@material-symbols/svg-400/outlined/password.svg?raw";
import pause from "@material-symbols/svg-400/outlined/pause.svg?raw";
import pauseFill from "@material-symbols/svg-400/outlined/pause-fill.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import personFill from "@material-symbols/svg-400/outlined/person-fill.svg?raw";
import playArrow from "@material-symbols/svg-400/outlined/play_arrow.svg?raw";
import playArrowFill from "@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw";
import playCircle from "@material-symbols/svg-400/outlined/play_circle.svg?raw";
import playCircleFill from "@material-symbols/svg-400/outlined/play_circle-fill.svg?raw";
import redeem from "@material-symbols/svg-400/outlined/redeem.svg?raw";
import refresh from "@material-symbols/svg-400/outlined/refresh.svg?raw";
import search from "@material-symbols/svg-400/outlined/search.svg?raw";
import storefront from "@material-symbols/svg-400/outlined/storefront.svg?raw";
import verifiedUser from "@material-symbols/svg-400/outlined/verified_user.svg?raw";
import volumeOff from "@material-symbols/svg-400/outlined/volume_off.svg?raw";
import volumeUp from "@material-symbols/svg-400/outlined/volume_up.svg?raw";
import workspacePremium from "@material-symbols/svg-400/outlined/workspace_premium.svg?raw";

/**
 * Holds the text of whole SVG files, not addresses or components: a `?raw` import yields the
 * file's content as a string, and glyphPaths takes the path data out of it.
 */
export interface GlyphSources {
  readonly outlined: string;
  /** Icons without a filled form draw their outline when asked for it. */
  readonly filled?: string;
}

/** A glyph that a screen opened on demand brings along, so that the first screen does not carry it. */
export interface OnDemandGlyph extends GlyphSources {
  /**
   * Used as the label Icon writes to `data-icon`. glyphPaths looks nothing up by it, so it need
   * not be a key of the table below.
   */
  readonly name: string;
}

/**
 * `satisfies` checks each row against GlyphSources but keeps the exact keys, which IconName is
 * derived from. Annotated as a Record<string, GlyphSources> instead, the keys would widen to
 * string and a misspelt icon name would compile.
 */
const sources = {
  account_balance_wallet: { outlined: accountBalanceWallet },
  arrow_back: { outlined: arrowBack },
  broken_image: { outlined: brokenImage },
  check_circle: { outlined: checkCircle, filled: checkCircleFill },
  chevron_right: { outlined: chevronRight },
  close: { outlined: close },
  content_copy: { outlined: contentCopy },
  diamond: { outlined: diamond },
  error: { outlined: error },
  favorite: { outlined: favorite, filled: favoriteFill },
  fullscreen: { outlined: fullscreen },
  fullscreen_exit: { outlined: fullscreenExit },
  group_add: { outlined: groupAdd },
  home: { outlined: home, filled: homeFill },
  local_activity: { outlined: localActivity, filled: localActivityFill },
  lock: { outlined: lock },
  mail: { outlined: mail },
  mode_comment: { outlined: modeComment, filled: modeCommentFill },
  password: { outlined: password },
  pause: { outlined: pause, filled: pauseFill },
  person: { outlined: person, filled: personFill },
  play_arrow: { outlined: playArrow, filled: playArrowFill },
  play_circle: { outlined: playCircle, filled: playCircleFill },
  redeem: { outlined: redeem },
  refresh: { outlined: refresh },
  search: { outlined: search },
  storefront: { outlined: storefront },
  verified_user: { outlined: verifiedUser },
  volume_off: { outlined: volumeOff },
  volume_up: { outlined: volumeUp },
  workspace_premium: { outlined: workspacePremium },
} satisfies Record<string, GlyphSources>;

/**
 * Follows the table: a new row makes its name usable at once, and removing a row turns each
 * remaining use of that name into a type error.
 */
export type IconName = keyof typeof sources;

/** An icon of the first screen's table by name, or a glyph brought by the screen that shows it. */
export type IconGlyph = IconName | OnDemandGlyph;

/**
 * Shared by all icons and keyed by the SVG text rather than the name. The outlined and filled
 * forms of one icon therefore get separate entries, while an icon without a filled form uses one
 * entry for both requests. Nothing is evicted, so the map holds at most one entry per distinct SVG
 * text drawn.
 */
const parsed = new Map<string, readonly string[]>();

/** The path data of one glyph, drawn in the symbols' box of 0 -960 960 960. */
export function glyphPaths(icon: IconGlyph, filled: boolean): readonly string[] {
  // The annotation makes `filled` readable as an optional field for table rows that lack it as
  // well as for those that have it.
  const glyph: GlyphSources = typeof icon === "string" ? sources[icon] : icon;
  // With filled true, "home" gives the text of home-fill.svg, while "lock" has no filled form and
  // falls back to lock.svg.
  const svg = (filled && glyph.filled) || glyph.outlined;
  let paths = parsed.get(svg);
  if (!paths) {
    // The whitespace before `d` keeps attributes that merely end in that letter, such as
    // `id="..."`, from matching. An SVG with two paths gives two strings in document order; one
    // with no match gives an empty array, which is still truthy, so it is cached too and the icon
    // draws no path. The `?? ""` is there for the type checker: the group is part of every match.
    paths = Array.from(svg.matchAll(/\sd="([^"]+)"/g), (match) => match[1] ?? "");
    parsed.set(svg, paths);
  }
  // Every caller asking for the same SVG gets this same array, hence the readonly type: changing
  // it would change the glyph wherever it is drawn later.
  return paths;
}
