import * as Dialog from "@radix-ui/react-dialog";
import { Suspense, useEffect, useId, useState } from "react";
import { Drawer } from "vaul";
import type { NavigationStack, RouteEntry } from "./navigation-stack.ts";
import styles from "./navigator-host.module.css";
import { overlayContainer, STACK_PAGE_ATTRIBUTE } from "./navigator-host.tsx";

function onStackPage(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${STACK_PAGE_ATTRIBUTE}]`) !== null;
}

/**
 * The id of the first heading inside `content` (given one if it has none), so that a sheet is named
 * by its own heading; followed as the content changes, since a sheet may draw its heading late.
 */
function useHeadingId(content: HTMLElement | null): string | undefined {
  const generated = useId();
  const [headingId, setHeadingId] = useState<string>();
  useEffect(() => {
    if (!content) return undefined;
    const find = () => {
      const heading = content.querySelector<HTMLElement>("h1, h2, h3");
      if (heading && heading.id === "") heading.id = generated;
      setHeadingId(heading?.id);
    };
    find();
    const observer = new MutationObserver(find);
    observer.observe(content, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [content, generated]);
  return headingId;
}

// Focus goes back to the opener through the navigator host, not through the dialog library, which
// remembers only what had focus when the frame mounted.
const leaveFocus = (event: Event) => event.preventDefault();

export function SheetFrame({
  entry,
  stack,
  layer,
  covered,
}: {
  entry: RouteEntry;
  stack: NavigationStack;
  /** The overlay's z-index; the content lies one above. */
  layer: number;
  /** A page lies above: the sheet neither traps focus nor closes on that page's taps and keys. */
  covered: boolean;
}) {
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const headingId = useHeadingId(content);
  return (
    <Drawer.Root
      open={!entry.closing}
      modal={!covered}
      dismissible={entry.dismissible}
      onOpenChange={(open) => !open && stack.close(entry.id, undefined)}
      container={overlayContainer()}
    >
      <Drawer.Portal container={overlayContainer()}>
        {/* vaul's overlay renders nothing outside modal mode and cannot switch in place: a new one per mode. */}
        <Drawer.Overlay key={String(covered)} className={styles.overlay} style={{ zIndex: layer }} />
        <Drawer.Content
          ref={setContent}
          aria-labelledby={headingId}
          className={styles.sheet}
          style={{ zIndex: layer + 1 }}
          inert={covered}
          aria-describedby={undefined}
          onEscapeKeyDown={(event) => covered && event.preventDefault()}
          onPointerDownOutside={(event) => {
            // Judged by where the press began: the dismissal comes after it, once the page above
            // (a sign-in page closed by its back arrow) may have gone.
            if (onStackPage(event.detail.originalEvent.target)) event.preventDefault();
          }}
          onOpenAutoFocus={(event) => {
            // Focus the sheet itself, not its first field, so that no keyboard pops up unasked; without
            // scrolling, since it still lies below the screen and the clipped root would scroll to show it.
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
          }}
          onCloseAutoFocus={leaveFocus}
        >
          <div className={styles.handle} aria-hidden="true" />
          <Suspense>{entry.render()}</Suspense>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export function DialogFrame({
  entry,
  stack,
  layer,
}: {
  entry: RouteEntry;
  stack: NavigationStack;
  layer: number;
}) {
  const keepOpen = (event: Event) => {
    if (!entry.dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root open={!entry.closing} onOpenChange={(open) => !open && stack.close(entry.id, undefined)}>
      <Dialog.Portal container={overlayContainer()}>
        <Dialog.Overlay className={styles.overlay} style={{ zIndex: layer }} />
        <Dialog.Content
          className={styles.dialog}
          style={{ zIndex: layer + 1 }}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // As with sheets: focus the dialog itself, so that no button shows a focus ring on a tap-only phone.
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
          onCloseAutoFocus={leaveFocus}
          onEscapeKeyDown={keepOpen}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
        >
          {/* The content may wait for code it loads (the update dialog's file access): it waits inside
              the open frame, whose focus trap and hiding of the page are set up once, as it mounts. */}
          <Suspense>{entry.render()}</Suspense>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
