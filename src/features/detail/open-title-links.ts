import type { AppServices } from "../../app-services.tsx";
import type { Unsubscribe } from "../../core/platform/platform.ts";
import { ContentItem } from "../../models/content-item.ts";
import { pushDetail } from "../../routes.ts";
import { titleIdOf } from "./title-links.ts";

/**
 * Opens the detail page of a title whose address opened the app (the page's own address in a
 * browser, the launch link on a device) or reached it later; an unknown id shows its error state.
 */
export function openTitleLinks(services: AppServices): Unsubscribe {
  const { links } = services.platform;
  const open = (address: string): boolean => {
    const id = titleIdOf(address);
    if (id === undefined) return false;
    void pushDetail(services, ContentItem.fromJson({ id }));
    return true;
  };
  // The address is the title's only while it is shown: a reload starts at home.
  if (open(window.location.href)) history.replaceState(history.state, "", import.meta.env.BASE_URL);
  void links.launchLink().then((link) => link !== undefined && open(link));
  return links.listen((link) => void open(link));
}
