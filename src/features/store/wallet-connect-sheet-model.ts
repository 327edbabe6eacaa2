import { AppFailure } from "../../core/app-failure.ts";
import { Failure } from "../../core/failure.ts";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { Model } from "../../core/model.ts";
import type { Clipboard, ExternalLinks } from "../../core/platform/platform.ts";
import type { WalletConnectService } from "../../core/wallet/wallet-connect-service.ts";
import { WalletConnectException, type WalletConnectStart } from "../../core/wallet/wallet-connection.ts";
import type { AppApi } from "../../data/app-api.ts";
import { failureText } from "../../data/app-api-exception.ts";
import type { ShowSnackBar } from "../../widgets/snack-bar.tsx";
import { WALLET_NETWORKS, type WalletOption, walletLink } from "./wallet-options.ts";

export interface WalletConnectSheetState {
  readonly namespace: string;
  /** A connection is being started, or the wallet is signing and the backend linking. */
  readonly working: boolean;
  /** The pairing URI exists and the wallet's approval is awaited. */
  readonly waiting: boolean;
  /** Worded while drawn (`walletFailureText`), so that it follows a switch of language. */
  readonly error: Failure | undefined;
  readonly start: WalletConnectStart | undefined;
  readonly selectedWallet: WalletOption | undefined;
}

export interface WalletConnectSheetOptions {
  readonly wallet: Pick<WalletConnectService, "connect" | "signMessage">;
  readonly api: Pick<AppApi, "createWalletChallenge" | "bindWallet">;
  readonly externalLinks: Pick<ExternalLinks, "openInApp">;
  readonly clipboard: Clipboard;
  readonly showSnackBar: ShowSnackBar;
  readonly strings: () => AppStrings;
  /** Ends the sheet with its result. */
  readonly close: (linked: boolean) => void;
}

/** The wallets of a network, in the order shown. */
export function walletsOf(namespace: string): readonly WalletOption[] {
  return WALLET_NETWORKS.find((network) => network.namespace === namespace)?.wallets ?? [];
}

/** The wallet app did not open. */
const WALLET_NOT_OPENED = new Failure(new AppFailure("WALLET_NOT_OPENED"));

/** A backend refusal is worded by its code; every other failure as a wallet failure. */
export function walletFailureText(failure: Failure, strings: AppStrings): string {
  return failureText(failure, strings, {
    otherwise: (texts, shown) =>
      shown === WALLET_NOT_OPENED ? texts.walletNotInstalled : texts.walletConnectFailed,
  });
}

/** Links a wallet to the signed-in account: connect, sign the backend's challenge, link. */
export class WalletConnectSheetModel extends Model<WalletConnectSheetState> {
  private readonly options: WalletConnectSheetOptions;

  constructor(options: WalletConnectSheetOptions) {
    super({
      namespace: "tron",
      working: false,
      waiting: false,
      error: undefined,
      start: undefined,
      selectedWallet: undefined,
    });
    this.options = options;
  }

  get busy(): boolean {
    return this.state.working || this.state.waiting;
  }

  selectNamespace(namespace: string): void {
    if (!this.busy) this.update({ namespace });
  }

  readonly connect = async (wallet: WalletOption): Promise<void> => {
    if (this.busy) return;
    const { wallet: service, api } = this.options;
    this.update({
      working: true,
      error: undefined,
      selectedWallet: wallet,
      start: undefined,
      waiting: false,
    });
    try {
      const start = await service.connect(this.state.namespace);
      if (this.disposed) return;
      this.update({ start, waiting: true, working: false });
      await this.launchWallet(wallet, start.uri);
      const connection = await start.connection;
      if (this.disposed) return;
      this.update({ working: true, waiting: false });
      const { id, message } = await api.createWalletChallenge(connection.address, connection.namespace);
      if (id === "" || message === "") {
        throw new WalletConnectException(
          "WALLET_CHALLENGE_FAILED",
          "The sign-in challenge could not be created.",
        );
      }
      const signature = await service.signMessage(connection, message);
      if (this.disposed) return;
      await api.bindWallet(id, signature);
      if (!this.disposed) this.options.close(true);
    } catch (failure) {
      this.update({ error: new Failure(failure), working: false, waiting: false, start: undefined });
    }
  };

  /** Opens the wallet app; failing to do so only says so, the attempt goes on waiting. */
  readonly launchWallet = async (wallet: WalletOption, pairingUri: string): Promise<void> => {
    let opened = false;
    try {
      opened = await this.options.externalLinks.openInApp(walletLink(wallet, pairingUri));
    } catch {
      opened = false;
    }
    if (!opened) this.update({ error: WALLET_NOT_OPENED });
  };

  readonly openWalletAgain = (): void => {
    const { selectedWallet, start } = this.state;
    if (selectedWallet && start) void this.launchWallet(selectedWallet, start.uri);
  };

  /** Copies the pairing URI as it stands, for pasting into a wallet by hand. */
  readonly copyLink = async (): Promise<void> => {
    const { start } = this.state;
    if (!start) return;
    try {
      await this.options.clipboard.writeText(start.uri);
    } catch {
      return;
    }
    if (!this.disposed) this.options.showSnackBar(this.options.strings().copied, { durationMs: 4000 });
  };
}
