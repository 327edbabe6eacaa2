/*
 * Draws two sheets for the shorts feed: a prompt to register or sign in, and a list of a title's
 * episodes. Neither acts on a tap itself. Each closes its route with a value, or with none when
 * the user goes on browsing, and leaves what follows to whoever receives that result.
 */
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import type { Route } from "../../navigation/navigation-stack.ts";
import { OutlinedButton, PrimaryButton, TextLink } from "../../widgets/form/buttons.tsx";
import type { AuthPromptChoice, AuthPromptReason, EpisodeChoice } from "./shorts-model.ts";
import styles from "./shorts-sheets.module.css";

/** The sign-up prompt; closes with the user's choice, or without one when they keep browsing. */
export function AuthPrompt({ route, reason }: { route: Route<AuthPromptChoice>; reason: AuthPromptReason }) {
  const strings = useStrings();
  // The last branch takes every reason other than "video" and "like", so a reason added to the
  // type would compile and show the comment wording.
  const heading =
    reason === "video"
      ? strings.shortsSignUpToWatch
      : reason === "like"
        ? strings.shortsSignInToLike
        : strings.shortsSignInToComment;
  return (
    <div className={styles.sheet} data-testid="shorts-auth-prompt">
      <h2 className={styles.heading}>{heading}</h2>
      <p className={styles.hint}>
        {reason === "video" ? strings.shortsCreateAccountHint : strings.shortsSignInOrRegisterHint}
      </p>
      <PrimaryButton label={strings.createAccount} onClick={() => route.close("register")} />
      <OutlinedButton label={strings.signIn} onClick={() => route.close("login")} />
      <TextLink label={strings.shortsContinueBrowsing} onClick={() => route.close()} />
    </div>
  );
}

/** The title's episodes; closes with the one chosen. */
export function EpisodeSheet({
  route,
  title,
  episodes,
}: {
  /**
   * Closes with the tapped entry itself. A locked episode is marked but its button stays enabled,
   * so locked entries come back too.
   */
  route: Route<EpisodeChoice>;
  title: string;
  /**
   * Positions count from zero and serve as React keys, so they must be unique: position 0 reads as
   * episode 1.
   */
  episodes: readonly EpisodeChoice[];
}) {
  const strings = useStrings();
  return (
    <div className={styles.sheet} data-testid="shorts-episodes">
      <h2 className={styles.heading}>{title}</h2>
      <div className={styles.episodes}>
        {episodes.map((episode) => (
          <button
            key={episode.position}
            type="button"
            className={styles.episode}
            data-locked={episode.locked}
            aria-current={episode.current ? "true" : undefined}
            onClick={() => route.close(episode)}
          >
            {strings.shortsEpisode(episode.position + 1)}
            {episode.locked ? " 🔒" : ""}
          </button>
        ))}
      </div>
    </div>
  );
}
