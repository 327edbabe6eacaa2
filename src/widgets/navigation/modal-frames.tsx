/*
 * Wraps a navigation stack's entry in a bottom sheet or a centred dialog, both drawn into the
 * overlay container. Whether a frame is open is read from the entry, not kept here: a user's wish
 * to close goes to the stack with an undefined result, and the frame closes once the entry is
 * marked as closing.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { Drawer } from "vaul";
import type { NavigationStack, RouteEntry } from "./navigation-stack.ts";
import styles from "./navigator-host.module.css";
import { overlayContainer } from "./navigator-host.tsx";

export function SheetFrame({ entry, stack }: { entry: RouteEntry; stack: NavigationStack }) {
  return (
    <Drawer.Root
      open={!entry.closing}
      dismissible={entry.dismissible}
      onOpenChange={(open) => !open && stack.close(entry.id, undefined)}
      container={overlayContainer()}
    >
      <Drawer.Portal container={overlayContainer()}>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content
          className={styles.sheet}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // Focus the sheet itself, not its first field, so that no keyboard pops up unasked.
            event.preventDefault();
            // Needed because the default focus move was just cancelled; without it, focus would
            // not be brought into the sheet.
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
        >
          <div className={styles.handle} aria-hidden="true" />
          {entry.render()}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

export function DialogFrame({ entry, stack }: { entry: RouteEntry; stack: NavigationStack }) {
  // Cancelling the event stops the dialog library from asking to close, so Escape or a press
  // outside leaves a non-dismissible dialog open. Sheets get the same rule through the drawer's
  // `dismissible` prop.
  const keepOpen = (event: Event) => {
    if (!entry.dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root open={!entry.closing} onOpenChange={(open) => !open && stack.close(entry.id, undefined)}>
      <Dialog.Portal container={overlayContainer()}>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // As with sheets: focus the dialog itself, so that no button shows a focus ring on a tap-only phone.
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
          onEscapeKeyDown={keepOpen}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
        >
          {entry.render()}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
