import styles from "./episode-embed-view.module.css";

/**
 * An episode's embed page (an address the play grant admitted), in a sandboxed frame that may run
 * scripts and present video but never navigate the app, open windows or learn where it is shown.
 * Keyed by its address, so another address builds a new frame.
 */
export function EpisodeEmbedView({ url }: { url: string }) {
  return (
    <div className={styles.frame}>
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
