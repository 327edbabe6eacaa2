import { use } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import { pushDetail } from "../../routes.ts";
import { PosterTile } from "../../widgets/poster-shelf.tsx";
import { Shelf } from "../../widgets/shelf.tsx";
import { MyListModel } from "./my-list-model.ts";
import styles from "./profile-page.module.css";

/** The saved titles of whoever is signed in (or of the signed-out user), each opening its page. */
export function MyListSection() {
  const strings = useStrings();
  const services = useServices();
  // Before the model: a render that waits for the list creates nothing.
  const { myList } = use(services.deviceData());
  const model = useOwnedModel(
    () => new MyListModel({ myList, openDetail: (item) => pushDetail(services, item) }),
  );
  const { titles } = useModelState(model);
  if (titles === undefined) return null;
  return (
    <div className={styles.bleed}>
      <Shelf heading={strings.myList} testId="my-list">
        {titles.length === 0 ? (
          <p className={styles.detail}>{strings.myListEmpty}</p>
        ) : (
          titles.map((title) => (
            <PosterTile
              key={title.item.id}
              item={title.item}
              onOpen={() => void model.openDetail(title)}
              testId="my-list-title"
            />
          ))
        )}
      </Shelf>
    </div>
  );
}
