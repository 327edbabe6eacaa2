import { WebPlugin } from "@capacitor/core";
import { browserTemporaryDirectory } from "./opfs-temporary-directory.ts";
import type { UpdaterPlugin } from "./updater-plugin.ts";

/** A browser may always "install": the verified package is handed to it as a file download. */
export class UpdaterWeb extends WebPlugin implements UpdaterPlugin {
  async canInstall(): Promise<{ value: boolean }> {
    return { value: true };
  }

  async openInstallPermissionSettings(): Promise<void> {}

  async installApk({ path }: { path: string }): Promise<{ result: string }> {
    const file = await browserTemporaryDirectory.file(path);
    const address = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = address;
    link.download = path.slice(path.lastIndexOf("/") + 1);
    link.click();
    // The download has taken its own reference by the next task.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return { result: "started" };
  }
}
