// Material Symbols that only screens opened on demand draw; they load with those screens.
import bookmarkAdd from "@material-symbols/svg-400/outlined/bookmark_add.svg?raw";
import check from "@material-symbols/svg-400/outlined/check.svg?raw";
import history from "@material-symbols/svg-400/outlined/history.svg?raw";
import moreVert from "@material-symbols/svg-400/outlined/more_vert.svg?raw";
import receiptLong from "@material-symbols/svg-400/outlined/receipt_long.svg?raw";
import settings from "@material-symbols/svg-400/outlined/settings.svg?raw";
import share from "@material-symbols/svg-400/outlined/share.svg?raw";
import subtitles from "@material-symbols/svg-400/outlined/subtitles.svg?raw";
import type { OnDemandGlyph } from "./icon-glyphs.ts";

/**
 * These keys are not part of IconName, so a screen passes the object itself, as in
 * `onDemandGlyphs.check`, not the string "check". Each row repeats its key as `name` because Icon
 * receives only the object and needs a name for `data-icon`. No row has a filled form, so asking
 * for one draws the outline.
 */
export const onDemandGlyphs = {
  bookmark_add: { name: "bookmark_add", outlined: bookmarkAdd },
  check: { name: "check", outlined: check },
  history: { name: "history", outlined: history },
  more_vert: { name: "more_vert", outlined: moreVert },
  receipt_long: { name: "receipt_long", outlined: receiptLong },
  settings: { name: "settings", outlined: settings },
  share: { name: "share", outlined: share },
  subtitles: { name: "subtitles", outlined: subtitles },
} satisfies Record<string, OnDemandGlyph>;
