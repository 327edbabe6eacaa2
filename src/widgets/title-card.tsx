import { lazy, Suspense } from "react";
import { firstScreenShown } from "../core/first-screen.ts";
import type { ContentItem } from "../models/content-item.ts";
import { NetImage } from "./net-image.tsx";
import styles from "./title-card.module.css";

const FILL = { width: "100%", height: "100%" } as const;

export interface TitleCardProps {
  readonly item: ContentItem;
  /** The caption line above (portrait) or below (landscape) the image; hidden when empty. */
  readonly caption: string;
  readonly onOpen: () => void;
  /** Load the image at once (the first screenful) instead of when it nears the viewport. */
  readonly eager?: boolean;
}

// Cards draw their access once the first screen is up: its code is not the first screen's.
const AccessBadge = lazy(() =>
  firstScreenShown
    .then(() => import("./card-access-badge.tsx"))
    .then((module) => ({ default: module.CardAccessBadge })),
);

/** A 9:16 poster with the caption and title laid over a dark gradient at its foot. */
export function PortraitCard({ item, caption, onOpen, eager }: TitleCardProps) {
  return (
    <button type="button" className={styles.portrait} onClick={onOpen} data-testid="title-card">
      <span className={styles.fill}>
        <NetImage src={item.image} style={FILL} eager={eager} />
      </span>
      <span className={styles.shade} />
      <Suspense>
        <AccessBadge item={item} />
      </Suspense>
      <span className={styles.overlay}>
        {caption !== "" && <span className={styles.caption}>{caption}</span>}
        <span className={styles.title}>{item.title}</span>
      </span>
    </button>
  );
}

/** A 16:9 still with the caption and title below it. */
export function LandscapeCard({ item, caption, onOpen, eager }: TitleCardProps) {
  return (
    <button type="button" className={styles.landscape} onClick={onOpen} data-testid="title-card">
      <span className={styles.still}>
        <NetImage src={item.image} style={FILL} eager={eager} />
        <Suspense>
          <AccessBadge item={item} />
        </Suspense>
      </span>
      {caption !== "" && <span className={styles.caption}>{caption}</span>}
      <span className={styles.title}>{item.title}</span>
    </button>
  );
}
