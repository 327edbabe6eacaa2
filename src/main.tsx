// The entry point is small on purpose: it sends the home tab's first requests, and asks for the first
// card's picture once the feed names it, while the rest of the app's code loads. On a slow link that code
// is most of the first screen's bytes; the requests travel meanwhile instead of after it.
import "./core/theme/global.css";
import { appAuthSession } from "./core/auth/shared-session.ts";
import { systemClock } from "./core/clock.ts";
import { capacitorPlatform } from "./core/platform/capacitor-platform.ts";
import { AppApi, readHomeSnapshot } from "./data/app-api.ts";
import { feedSeed, HomeStartRequests } from "./data/home-start-requests.ts";
import { cardWidth } from "./features/home/feed/feed-layout.ts";
import { preloadImage } from "./widgets/picture-address.ts";

const { preferences } = capacitorPlatform;
const session = appAuthSession();
// The home screen's start answers are kept for the next start; no other call keeps anything.
const api = new AppApi({ session, homeSnapshots: preferences });
// The first card's picture at the width its card will draw it, so that the card finds this very picture.
const startRequests = HomeStartRequests.send(api, session, feedSeed(systemClock), (url) =>
  preloadImage(url, cardWidth(document.documentElement.clientWidth)),
);
// A repeat start draws the home it kept at once, rather than a spinner and then the home.
const kept = readHomeSnapshot(preferences).catch(() => undefined);
// Asked for once the requests are out (they wait for the stored session), so that its bytes follow theirs.
void session
  .ensureInitialized()
  .catch(() => undefined)
  .then(() => import("./app-start.tsx"))
  .then((app) => app.startApp({ api, startRequests, kept }));
