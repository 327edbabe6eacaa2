/*
 * Draws the home tab's shelf of titles to resume, and takes no space while there are none. The
 * component waits for the device's stores, creates a ContinueWatchingModel with routes to the
 * player and the action sheet, and draws one tile for each card in its state. Opening a tile or
 * its menu goes through the model, which calls those routes.
 */
import { use } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import { pushPlayer, showActionSheet } from "../../routes.ts";
import { PosterTile } from "../../widgets/poster-shelf.tsx";
import { Shelf } from "../../widgets/shelf.tsx";
import { ContinueWatchingModel } from "./continue-watching-model.ts";

/** Titles begun on this device, each resuming where it stopped; nothing while there are none. */
export function ContinueWatchingShelf() {
  const strings = useStrings();
  const services = useServices();
  // Before the model: a render that waits for the progress store creates nothing.
  const { watchProgress } = use(services.deviceData());
  const model = useOwnedModel(
    () =>
      new ContinueWatchingModel({
        progress: watchProgress,
        routes: {
          // The resume point becomes the player's start: episode 1 at 40 seconds opens the second
          // episode there, since episodes count from 0.
          openPlayer: (item, resume) =>
            pushPlayer(services, {
              item,
              startEpisode: resume.episode,
              startPositionSeconds: resume.positionSeconds,
            }),
          // The value must stay "remove", the answer the model compares with before it hides the
          // title. The label is read when the menu opens, so it follows the language of that
          // moment.
          chooseAction: (item) =>
            showActionSheet(services, item.title, [
              { value: "remove", label: services.strings().removeFromContinueWatching },
            ]),
        },
      }),
  );
  const { cards } = useModelState(model);
  // Returns only after all the hooks above have run, as React needs the same hooks in the same
  // order on every render.
  if (cards.length === 0) return null;
  return (
    <Shelf heading={strings.continueWatching} testId="continue-watching">
      {cards.map((card) => (
        <PosterTile
          key={card.progress.item.id}
          item={card.progress.item}
          line={strings.watchedUpTo(card.resume.episode + 1)}
          progress={card.fraction}
          onOpen={() => void model.open(card)}
          menu={{ label: strings.moreActions, onOpen: () => void model.showActions(card) }}
          testId="continue-watching-card"
        />
      ))}
    </Shelf>
  );
}
