// A simulated TRON ledger: per address the USDT balance, the TRX left for fees, and the USDT
// allowance given to the checkout contract.

export interface WalletBalance {
  /** USDT in its smallest unit. */
  usdtAtomic: bigint;
  /** TRX in sun (1 TRX = 1,000,000 sun). */
  trxSun: bigint;
  /** What the checkout contract may still pull from this wallet. */
  allowanceAtomic: bigint;
}

/** Every wallet the simulation has not seen starts with this, so a new test wallet can pay at once. */
export const STARTING_BALANCE: Readonly<WalletBalance> = Object.freeze({
  usdtAtomic: 500_000_000n,
  trxSun: 300_000_000n,
  allowanceAtomic: 0n,
});

export class Ledger {
  private readonly balances = new Map<string, WalletBalance>();

  balance(address: string): WalletBalance {
    let balance = this.balances.get(address);
    if (!balance) {
      balance = { ...STARTING_BALANCE };
      this.balances.set(address, balance);
    }
    return balance;
  }

  set(address: string, changes: Partial<WalletBalance>): WalletBalance {
    return Object.assign(this.balance(address), changes);
  }
}
