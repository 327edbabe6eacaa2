import styles from "./episode-embed-view.module.css";

/** The platform view type under which the player shows an episode's embed page. */
export const EPISODE_EMBED_VIEW_TYPE = "glintvale/episode-embed";

/**
 * An episode's embed page (an address the play grant admitted), in a sandboxed frame that may run
 * scripts and present video but never navigate the app, open windows or learn where it is shown.
 * Keyed by its address, so another address builds a new frame.
 */
export function EpisodeEmbedView({ url }: { url: string }) {
  return (
    <div className={styles.frame} data-view-type={EPISODE_EMBED_VIEW_TYPE}>
      <iframe
        key={url}
        src={url}
        title={url}
        className={styles.page}
        sandbox="allow-scripts allow-presentation"
        allow="autoplay; encrypted-media; picture-in-picture"
        referrerPolicy="no-referrer"
        data-testid="episode-embed"
      />
    </div>
  );
}
