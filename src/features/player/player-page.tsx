import { useStrings } from "../../core/i18n/locale-scope.tsx";
import type { AppApi } from "../../data/app-api.ts";
import type { ContentItem } from "../../models/content-item.ts";
import type { NavigationStack, Route } from "../../widgets/navigation/navigation-stack.ts";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";
import styles from "./player-page.module.css";

export interface PlayerPageInput {
  readonly item: ContentItem;
  readonly api: AppApi;
  /** Position in the grant's episode list, counted from 0. */
  readonly startEpisode: number;
}

/** Opens the player on top of the caller; settles when it has closed. */
export async function pushPlayerPage(navigator: NavigationStack, input: PlayerPageInput): Promise<void> {
  await navigator.push<void>((route) => <PlayerPage route={route} input={input} />);
}

// Stands in for the player until playback lands: it names the title and the episode.
function PlayerPage({ route, input }: { route: Route<void>; input: PlayerPageInput }) {
  const strings = useStrings();
  return (
    <PageScaffold title={input.item.title} onBack={() => route.close()}>
      <div data-testid="player-page">
        <p data-testid="player-episode" className={styles.episode}>
          {strings.shortsEpisode(input.startEpisode + 1)}
        </p>
      </div>
    </PageScaffold>
  );
}
