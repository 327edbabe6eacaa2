// What the store sells. A product keeps its key across price changes; each change is a new version
// with a new id, so that a quote made against an old price can be refused.

export type ProductKind = "membership" | "credits";

export interface Product {
  readonly key: string;
  readonly kind: ProductKind;
  readonly name: string;
  /** Price in USDT's smallest unit (6 decimals). */
  readonly amountAtomic: bigint;
  readonly credits: number;
  readonly durationSeconds: number;
  /** Membership plan name recorded on the account. */
  readonly plan: string;
  readonly version: number;
}

const DAY_SECONDS = 86_400;
const usdt = (whole: number, cents: number) => BigInt(whole) * 1_000_000n + BigInt(cents) * 10_000n;

/** What the store sells at start, each at its first version. */
export const SEED_PRODUCTS: readonly Omit<Product, "version">[] = [
  {
    key: "membership_monthly",
    kind: "membership",
    name: "月費會員",
    amountAtomic: usdt(9, 99),
    credits: 100,
    durationSeconds: 30 * DAY_SECONDS,
    plan: "monthly",
  },
  {
    key: "membership_quarterly",
    kind: "membership",
    name: "季費會員",
    amountAtomic: usdt(24, 99),
    credits: 400,
    durationSeconds: 90 * DAY_SECONDS,
    plan: "quarterly",
  },
  {
    key: "membership_yearly",
    kind: "membership",
    name: "年費會員",
    amountAtomic: usdt(79, 99),
    credits: 1500,
    durationSeconds: 365 * DAY_SECONDS,
    plan: "yearly",
  },
  {
    key: "diamonds_60",
    kind: "credits",
    name: "60 鑽石",
    amountAtomic: usdt(0, 99),
    credits: 60,
    durationSeconds: 0,
    plan: "",
  },
  {
    key: "diamonds_300",
    kind: "credits",
    name: "300 鑽石",
    amountAtomic: usdt(4, 99),
    credits: 300,
    durationSeconds: 0,
    plan: "",
  },
  {
    key: "diamonds_1000",
    kind: "credits",
    name: "1000 鑽石",
    amountAtomic: usdt(14, 99),
    credits: 1000,
    durationSeconds: 0,
    plan: "",
  },
];

export const versionId = (product: Product) => `${product.key}@${product.version}`;

export class ProductCatalog {
  private readonly byKey: Map<string, Product>;

  constructor(products: readonly Omit<Product, "version">[]) {
    this.byKey = new Map(products.map((product) => [product.key, { ...product, version: 1 }]));
  }

  all(): Product[] {
    return [...this.byKey.values()];
  }

  get(key: string): Product | undefined {
    return this.byKey.get(key);
  }

  /** A new price makes a new version; quotes against the old one are refused. */
  reprice(key: string, amountAtomic: bigint): Product | undefined {
    const current = this.byKey.get(key);
    if (!current) return undefined;
    const next = { ...current, amountAtomic, version: current.version + 1 };
    this.byKey.set(key, next);
    return next;
  }
}
