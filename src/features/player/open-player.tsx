import type { AppApi } from "../../data/app-api.ts";
import type { ContentItem } from "../../models/content-item.ts";
import type { NavigationStack } from "../../navigation/navigation-stack.ts";

export interface PlayerPageInput {
  readonly item: ContentItem;
  readonly api: AppApi;
  /** Position in the grant's episode list, counted from 0. */
  readonly startEpisode: number;
}

/** Opens the player on top of the caller, loading its code on first use; settles when it has closed. */
export async function pushPlayerPage(navigator: NavigationStack, input: PlayerPageInput): Promise<void> {
  const { PlayerPage } = await import("./player-page.tsx");
  await navigator.push<void>((route) => <PlayerPage route={route} input={input} />);
}
