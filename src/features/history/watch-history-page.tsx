/*
 * Draws the watch history page from the state of a WatchHistoryModel. The component first waits
 * for the device's stores, then creates the model with routes that open a title's page and ask
 * before clearing. Taps go to the model, and what it reads afterwards comes back as new groups,
 * from which the page picks a loading view, an empty message or the list by day.
 */
import { use } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { onDemandTexts, useOnDemandTexts } from "../../core/i18n/on-demand-texts.ts";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { askToConfirm, pushDetail } from "../../routes.ts";
import { LoadingView, MessageView } from "../../widgets/load-views.tsx";
import { NetImage } from "../../widgets/net-image.tsx";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";
import { type HistoryDay, WatchHistoryModel } from "./watch-history-model.ts";
import styles from "./watch-history-page.module.css";

/** The titles played on this device, newest first, by day; each opens its page. */
export function WatchHistoryPage({ route }: { route: Route<void> }) {
  const strings = useStrings();
  const texts = useOnDemandTexts();
  const services = useServices();
  // Before the model: a render that waits for the progress store creates nothing.
  const { watchProgress } = use(services.deviceData());
  const model = useOwnedModel(
    () =>
      new WatchHistoryModel({
        progress: watchProgress,
        clock: services.clock,
        routes: {
          openDetail: (item) => pushDetail(services, item),
          confirmClear: () => {
            // The strings are looked up when the question is asked. The texts of the enclosing
            // render would be those of the render that created the model, and so could be in a
            // language the user has since left.
            const current = onDemandTexts(services.strings());
            // The answer goes back to the model's clear, which empties the history only when it is
            // true.
            return askToConfirm(services, {
              question: current.clearHistoryQuestion,
              confirm: current.clearHistory,
              cancel: current.cancel,
              testId: "clear-history-confirm",
            });
          },
        },
      }),
  );
  const { groups } = useModelState(model);
  // A day that is neither today nor yesterday is shown as its plain date, such as 2026-01-03, in
  // either language.
  const dayText = (day: HistoryDay) =>
    day === "today" ? texts.today : day === "yesterday" ? texts.yesterday : day.date;

  // Undefined groups mean the history has not been read yet, an empty list that it was read and
  // holds nothing; the two must stay apart, or the empty message would flash up while loading. The
  // clear button needs at least one group, so it is absent in both cases and goes away once a
  // confirmed clear has been read back. Episodes count from 0 in the entries, so episode 2 is
  // shown as 3. The groups' keys are their dates, which differ because the entries are sorted
  // before they are grouped.
  return (
    <PageScaffold
      title={texts.watchHistoryTitle}
      onBack={() => route.close()}
      actions={
        groups !== undefined &&
        groups.length > 0 && (
          <button type="button" className={styles.clear} onClick={() => void model.clear()}>
            {texts.clearHistory}
          </button>
        )
      }
    >
      {groups === undefined ? (
        <LoadingView />
      ) : groups.length === 0 ? (
        <MessageView text={texts.noWatchHistory} />
      ) : (
        <div className={styles.list} data-testid="watch-history">
          {groups.map((group) => (
            <section key={group.key} className={styles.group}>
              <h2 className={styles.day}>{dayText(group.day)}</h2>
              <ul className={styles.entries}>
                {group.entries.map((entry) => (
                  <li key={entry.item.id}>
                    <button
                      type="button"
                      className={styles.entry}
                      onClick={() => void model.openDetail(entry)}
                      data-testid="history-entry"
                    >
                      <NetImage src={entry.item.image} className={styles.cover} />
                      <span className={styles.text}>
                        <span className={styles.title}>{entry.item.title}</span>
                        <span className={styles.episode}>{strings.shortsEpisode(entry.episode + 1)}</span>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
      )}
    </PageScaffold>
  );
}
