/*
 * Turns a downward drag that begins at the top of a scroller into a refresh. The touch start notes
 * the finger's height, each move turns the distance from it into a damped pull, and the release
 * either starts the refresh or drops the pull to zero. The later handlers do nothing while no
 * start is noted, so ordinary scrolling passes through untouched.
 */
import { type ReactNode, type Ref, useImperativeHandle, useRef, useState } from "react";
import { Icon } from "./icon.tsx";
import { Spinner } from "./load-views.tsx";
import styles from "./pull-to-refresh.module.css";

/**
 * Compared at three quarters, so a pull of 48 starts a refresh; with the pull at half the finger's
 * travel, that takes 96 px.
 */
const TRIGGER_PX = 64;
const REST_PX = 56;
const MAX_PX = 96;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  onScroll?: (scroller: HTMLDivElement) => void;
  /** The scrolling element, for views that measure or restore the scroll position. */
  scrollerRef?: Ref<HTMLDivElement>;
  testId?: string;
}

/**
 * A vertical scroller that refreshes when pulled down from its top. The indicator stays until the
 * refresh has completed.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  onScroll,
  scrollerRef,
  testId,
}: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(scrollerRef, () => scroller.current as HTMLDivElement, []);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    setPull(REST_PX);
    try {
      await onRefresh();
    } finally {
      // Reached when `onRefresh` rejects as well, so a failed refresh does not leave the spinner
      // up or block the next pull.
      setRefreshing(false);
      setPull(0);
    }
  };

  return (
    <div
      ref={scroller}
      className={`${styles.scroller}${className ? ` ${className}` : ""}`}
      data-testid={testId}
      onScroll={(event) => onScroll?.(event.currentTarget)}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        // No pull begins during a refresh, which keeps two from overlapping. `scrollTop` can go
        // below zero where the browser lets content bounce, hence `<=`.
        start.current =
          !refreshing && event.currentTarget.scrollTop <= 0 && touch ? touch.clientY : undefined;
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === undefined || !touch) return;
        if (event.currentTarget.scrollTop > 0) {
          // The gesture scrolled the content instead; it is no pull any more.
          start.current = undefined;
          setPull(0);
          return;
        }
        const distance = touch.clientY - start.current;
        setPull(distance > 0 ? Math.min(MAX_PX, distance * 0.5) : 0);
      }}
      onTouchEnd={() => {
        if (start.current === undefined) return;
        // Cleared before the state changes, so the redraw they cause already marks the indicator
        // as settling.
        start.current = undefined;
        if (pull >= TRIGGER_PX * 0.75) void refresh();
        else setPull(0);
      }}
    >
      {(pull > 0 || refreshing) && (
        <div
          className={styles.indicator}
          data-settling={start.current === undefined}
          data-testid="refresh-indicator"
          style={{ transform: `translateY(${pull + 44}px) rotate(${refreshing ? 0 : pull * 4}deg)` }}
        >
          {refreshing ? <Spinner size="small" /> : <Icon name="refresh" size={22} />}
        </div>
      )}
      {children}
    </div>
  );
}
