import type { MouseEvent } from "react";
import type { ContentItem } from "../models/content-item.ts";
import { NetImage } from "./net-image.tsx";
import { onDemandGlyphs } from "./on-demand-glyphs.ts";
import { IconButton } from "./page-scaffold.tsx";
import styles from "./poster-shelf.module.css";
import { WatchedBar } from "./watched-bar.tsx";

export interface PosterTileProps {
  readonly item: ContentItem;
  readonly onOpen: () => void;
  /** A line below the title. */
  readonly line?: string;
  /** The watched part, from 0 to 1, drawn along the foot of the poster. */
  readonly progress?: number;
  /** A menu of further actions: a button on the poster, and a long press. */
  readonly menu?: { readonly label: string; readonly onOpen: () => void };
  readonly testId: string;
}

/** One title of a shelf: its poster, title and a line, opening the title when tapped. */
export function PosterTile({ item, onOpen, line, progress, menu, testId }: PosterTileProps) {
  const onContextMenu = menu
    ? (event: MouseEvent) => {
        // A long press on a phone (and a right click) opens the menu rather than the browser's own.
        event.preventDefault();
        menu.onOpen();
      }
    : undefined;
  return (
    <div className={styles.tile} data-testid={testId}>
      <button type="button" className={styles.open} onClick={onOpen} onContextMenu={onContextMenu}>
        <span className={styles.poster}>
          <NetImage src={item.image} className={styles.image} />
          {progress !== undefined && <WatchedBar fraction={progress} />}
        </span>
        <span className={styles.title}>{item.title}</span>
        {line !== undefined && <span className={styles.line}>{line}</span>}
      </button>
      {menu && (
        <IconButton
          icon={onDemandGlyphs.more_vert}
          label={menu.label}
          onClick={menu.onOpen}
          className={styles.menu}
          testId={`${testId}-menu`}
        />
      )}
    </div>
  );
}
