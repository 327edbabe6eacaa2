import { Failure } from "./failure.ts";
import { Model } from "./model.ts";

/** A screen that shows one fetched thing: pending, failed, or there. */
export type LoadState<T> =
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: Failure }
  | { readonly status: "loaded"; readonly value: T };

export interface SingleLoadState<T> {
  readonly load: LoadState<T>;
}

/** The model of such a screen: each `load` replaces the shown fetch; an older one that settles later is ignored. */
export abstract class SingleLoadModel<T> extends Model<SingleLoadState<T>> {
  private latest: Promise<T> | undefined;

  protected constructor() {
    super({ load: { status: "loading" } });
  }

  protected abstract fetch(): Promise<T>;

  protected override onStart(): void {
    void this.load();
  }

  load(): Promise<T> {
    const fetching = this.fetch();
    this.latest = fetching;
    this.update({ load: { status: "loading" } });
    fetching.then(
      (value) => this.settle(fetching, { status: "loaded", value }),
      (error: unknown) => this.settle(fetching, { status: "failed", error: new Failure(error) }),
    );
    return fetching;
  }

  /** The latest load has brought its value, which is now shown. */
  protected onLoaded(_value: T): void {}

  private settle(fetching: Promise<T>, load: LoadState<T>): void {
    if (this.latest !== fetching || this.disposed) return;
    this.update({ load });
    if (load.status === "loaded") this.onLoaded(load.value);
  }
}
