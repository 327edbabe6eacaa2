// Material Symbols that only screens opened on demand draw; they load with those screens.
import history from "@material-symbols/svg-400/outlined/history.svg?raw";
import receiptLong from "@material-symbols/svg-400/outlined/receipt_long.svg?raw";
import settings from "@material-symbols/svg-400/outlined/settings.svg?raw";
import share from "@material-symbols/svg-400/outlined/share.svg?raw";
import type { OnDemandGlyph } from "./icon-glyphs.ts";

export const onDemandGlyphs = {
  history: { name: "history", outlined: history },
  receipt_long: { name: "receipt_long", outlined: receiptLong },
  settings: { name: "settings", outlined: settings },
  share: { name: "share", outlined: share },
} satisfies Record<string, OnDemandGlyph>;
