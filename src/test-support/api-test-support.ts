import { AppApiException } from "../data/app-api-exception.ts";

/** What the call was rejected with; a call that succeeds fails the test. */
export async function failure(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

/** The AppApiException the call was rejected with. */
export async function apiFailure(work: Promise<unknown>): Promise<AppApiException> {
  const error = await failure(work);
  if (!(error instanceof AppApiException))
    throw new Error(`expected an AppApiException, got ${String(error)}`);
  return error;
}
