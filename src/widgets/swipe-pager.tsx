import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useLayoutEffect,
  useRef,
} from "react";
import { prefersReducedMotion } from "../core/motion.ts";
import styles from "./swipe-pager.module.css";

const GAP_PX = 12;
/** A mouse drag shorter than this is a click. */
const CLICK_SLOP_PX = 6;
/** A mouse drag over this share of a page turns it. */
const TURN_SHARE = 0.15;

export interface SwipePagerProps {
  /** One page each; every page fills the pager. */
  readonly pages: readonly ReactNode[];
  /** The page shown when the pager is drawn. */
  readonly initialIndex: number;
  /** Called when another page has come to the front. */
  readonly onIndexChange: (index: number) => void;
  readonly className?: string;
  readonly testId?: string;
}

function stride(track: HTMLElement): number {
  return track.clientWidth + GAP_PX;
}

/**
 * Horizontally paged view on CSS scroll snapping: fingers and track pads scroll it natively, a mouse
 * drags it. It never moves by itself.
 */
export function SwipePager({ pages, initialIndex, onIndexChange, className, testId }: SwipePagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const shown = useRef(initialIndex);
  const opening = useRef(initialIndex);

  useLayoutEffect(() => {
    const element = track.current;
    // Measuring the page forces a layout in the middle of the commit: the first page needs none.
    if (element && opening.current > 0) element.scrollLeft = opening.current * stride(element);
  }, []);

  const onScroll = () => {
    const element = track.current;
    if (!element) return;
    const index = Math.round(element.scrollLeft / stride(element));
    if (index === shown.current) return;
    shown.current = index;
    onIndexChange(index);
  };

  return (
    <div
      ref={track}
      className={`${styles.track}${className ? ` ${className}` : ""}`}
      style={{ "--pager-gap": `${GAP_PX}px` } as CSSProperties}
      onScroll={onScroll}
      onPointerDown={(event) => dragWithMouse(event, pages.length)}
      data-testid={testId}
    >
      {pages.map((page, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions; their list is replaced whole
        <div key={index} className={styles.page}>
          {page}
        </div>
      ))}
    </div>
  );
}

function dragWithMouse(event: ReactPointerEvent<HTMLDivElement>, pageCount: number): void {
  if (event.pointerType !== "mouse" || event.button !== 0) return;
  event.preventDefault();
  const element = event.currentTarget;
  const startX = event.clientX;
  const startLeft = element.scrollLeft;
  let dragged = false;
  element.dataset.dragging = "true";

  const move = (moveEvent: PointerEvent) => {
    const distance = moveEvent.clientX - startX;
    if (Math.abs(distance) > CLICK_SLOP_PX) dragged = true;
    element.scrollLeft = startLeft - distance;
  };
  const release = (upEvent: PointerEvent) => {
    window.removeEventListener("pointermove", move);
    window.removeEventListener("pointerup", release);
    const distance = upEvent.clientX - startX;
    const from = Math.round(startLeft / stride(element));
    const turn = Math.abs(distance) > stride(element) * TURN_SHARE ? Math.sign(-distance) : 0;
    const target = Math.min(pageCount - 1, Math.max(0, from + turn)) * stride(element);
    const snapAgain = () => delete element.dataset.dragging;
    if (Math.abs(element.scrollLeft - target) < 1) snapAgain();
    else element.addEventListener("scrollend", snapAgain, { once: true });
    element.scrollTo({ left: target, behavior: prefersReducedMotion() ? "instant" : "smooth" });
    if (dragged) swallowNextClick(element);
  };
  window.addEventListener("pointermove", move);
  window.addEventListener("pointerup", release);
}

/** The click that ends a drag is no tap on the page under the mouse. */
function swallowNextClick(element: HTMLElement): void {
  const swallow = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  element.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => element.removeEventListener("click", swallow, { capture: true }), 0);
}
