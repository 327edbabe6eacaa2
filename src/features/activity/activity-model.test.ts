/*
 * Drives the activity tab's model through loads, sign-in changes and agent actions, with fakes for
 * the API, session, routes, clipboard and clock. `activityTab` starts a model whose fetches stay
 * open until the test answers them, oldest first, so that the state during a load can be checked.
 * `loadedTab` answers the first fetch and lets later ones answer themselves, which suits the
 * action tests, where a success reloads the tab. A reload queued during a load runs off the fake
 * clock, so it starts only when a test advances it. Fetch counts include the load made at the
 * start.
 */
import { describe, expect, it, vi } from "vitest";
import { AppUser } from "../../core/auth/app-user.ts";
import { FakeClock } from "../../core/clock.ts";
import type { JsonObject } from "../../core/json.ts";
import { Listeners, RecordingClipboard } from "../../core/platform/fake-platform.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import { ActivityPayload, type SubAgent } from "../../models/activity-payload.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { ActivityModel, type ActivityState } from "./activity-model.ts";

/** The state with each failure given as the code the tab words it by. */
function withCodes(state: ActivityState) {
  // The feedback is undefined, a notice or an error; only the error form is reduced to its code,
  // and a notice passes through as it is.
  const feedback = state.agentFeedback;
  return {
    ...state,
    error: state.error?.code,
    agentFeedback: feedback && "error" in feedback ? { error: feedback.error.code } : feedback,
  };
}

/**
 * The first agent has no status and the second is suspended, so toggling them covers both
 * directions. The rate of 1500 is shown as 15.00%.
 */
const PAYLOAD: JsonObject = {
  role: "general_agent",
  rate_bps: 1500,
  code: "10000003",
  subAgents: [
    { userId: "u1", email: "lin@x.test" },
    { userId: "u2", email: "chen@x.test", status: "suspended" },
  ],
};

/** An activity tab whose backend answers are handed out by the test, one per call. */
function activityTab() {
  const answers: { resolve: (data: JsonObject) => void; reject: (error: unknown) => void }[] = [];
  // The raw answer is parsed inside the fetch promise, so a payload that cannot be read rejects
  // the fetch just as a failed request does.
  const api = {
    fetchActivity: vi.fn(() =>
      new Promise<JsonObject>((resolve, reject) => answers.push({ resolve, reject })).then(
        ActivityPayload.fromJson,
      ),
    ),
    openAgent: vi.fn(async (_email: string): Promise<SubAgent | undefined> => undefined),
    setSubAgentStatus: vi.fn(async (_status: string, _userId: string) => undefined),
  };
  const authChanges = new Listeners();
  // Tests change these fields directly; the model hears of it only when `authChanges` emits.
  const session = {
    isLoggedIn: false,
    user: undefined as AppUser | undefined,
    subscribe: (listener: () => void) => authChanges.add(listener),
  };
  /** Who is signed in changes: the session signs in or out, and notifies. */
  const signInChange = () => {
    // A toggle, so calling this twice brings the session back to where it was, with two
    // notifications sent.
    session.isLoggedIn = !session.isLoggedIn;
    authChanges.emit();
  };
  const clock = new FakeClock();
  const clipboard = new RecordingClipboard();
  const routes = {
    openLogin: vi.fn(async () => true),
    confirmSuspend: vi.fn(async (_email: string) => true),
  };
  const model = new ActivityModel({
    api,
    session,
    clipboard,
    clock,
    routes,
  });
  // Started before the tab is handed out, so the first fetch is already waiting when a test
  // begins.
  model.start();
  /** Answers the oldest unanswered fetch. */
  const answer = async (outcome: JsonObject | Error) => {
    const next = answers.shift();
    // Answering when nothing was fetched is a mistake in the test, and failing here shows it
    // sooner than a later assertion would.
    if (!next) throw new Error("no fetch is waiting");
    if (outcome instanceof Error) next.reject(outcome);
    else next.resolve(outcome);
    await settle();
  };
  return {
    model,
    api,
    routes,
    session,
    authChanges,
    signInChange,
    clock,
    clipboard,
    answer,
    // A function, because a plain number would stay at the count from when the tab was built.
    pending: () => answers.length,
  };
}

async function loadedTab(payload: JsonObject = PAYLOAD) {
  const tab = activityTab();
  // The first fetch was made under the queueing mock, so it has to be answered before the mock is
  // replaced. Replacing it keeps the calls counted so far.
  await tab.answer(payload);
  // Agent actions reload; answer those loads as they come.
  tab.api.fetchActivity.mockImplementation(async () => ActivityPayload.fromJson(payload));
  return tab;
}

describe("ActivityModel loading", () => {
  it("starts loading and shows the payload it receives", async () => {
    const { model, answer } = activityTab();
    expect(model.state).toMatchObject({ loading: true, data: undefined, signedOut: false });
    await answer(PAYLOAD);
    expect(model.state).toMatchObject({ loading: false, signedOut: false, error: undefined });
    expect(model.state.data).toMatchObject({ role: "general_agent", rateText: "15.00%", code: "10000003" });
  });

  // The first two failures carry no status, so their code alone must bring up the prompt; the
  // third pairs another code with 401. A server failure with nothing loaded yet shows neither the
  // prompt nor an error.
  it.each([
    [new AppApiException("AUTH_REQUIRED", "Sign in."), true],
    [new AppApiException("UNAUTHORIZED", "Sign in."), true],
    [new AppApiException("EXPIRED", "Sign in.", 401), true],
    [new AppApiException("INTERNAL_ERROR", "Down.", 500), false],
  ])("a refusal %s shows the sign-in prompt: %s", async (failure, signedOut) => {
    const { model, answer } = activityTab();
    await answer(failure);
    expect(model.state).toMatchObject({ loading: false, signedOut, error: undefined, data: undefined });
  });

  it("signed out, its button opens the sign-in page, and the sign-in that follows reloads the tab", async () => {
    const { model, api, routes, answer, signInChange } = activityTab();
    await answer(new AppApiException("AUTH_REQUIRED", "Sign in."));
    // The sign-in happens while the page is still open, so the session's notification reaches the
    // model before `openLogin` returns.
    routes.openLogin.mockImplementationOnce(async () => {
      signInChange();
      return true;
    });
    await model.openLogin();
    expect(routes.openLogin).toHaveBeenCalledOnce();
    await answer(PAYLOAD);
    // Two in all: the notification and the page's `true` result must not each start a reload.
    expect(api.fetchActivity).toHaveBeenCalledTimes(2);
    expect(model.state).toMatchObject({ signedOut: false, loading: false });
  });

  it("keeps an earlier payload on a later backend failure, and reports a failure of another kind", async () => {
    const { model, answer } = activityTab();
    await answer(PAYLOAD);
    const shown = model.state.data;
    // Not awaited, because the load cannot end before the answer given on the next line.
    void model.load();
    await answer(new AppApiException("INTERNAL_ERROR", "Down.", 500));
    expect(model.state).toMatchObject({ data: shown, error: undefined, signedOut: false });

    void model.load();
    // An error that is no `AppApiException` is reported as UNKNOWN, unlike the backend failure
    // above, yet the payload on screen stays.
    await answer(new TypeError("boom"));
    expect(withCodes(model.state)).toMatchObject({ data: shown, error: "UNKNOWN" });
    // A payload that cannot be read is such a failure too.
    void model.load();
    await answer({ rate_bps: "15%" });
    expect(withCodes(model.state)).toMatchObject({ data: shown, error: "UNKNOWN", loading: false });
  });

  it("queues exactly one reload for sign-in changes that arrive during a load", async () => {
    const { model, api, signInChange, clock, answer, pending } = activityTab();
    // Both changes arrive while the first fetch is open. The session ends up signed out again, as
    // it began, and one reload is still owed.
    signInChange();
    signInChange();
    expect(model.state.reloadPending).toBe(true);
    await answer(new AppApiException("AUTH_REQUIRED", "Sign in.", 401));
    expect(model.state).toMatchObject({ reloadPending: false, signedOut: true });
    // A queued task, not a nested call.
    expect(pending()).toBe(0);
    // Advancing by nothing is enough to run the queued reload, which has no delay of its own.
    clock.advance(0);
    expect(api.fetchActivity).toHaveBeenCalledTimes(2);
    await answer(PAYLOAD);
    expect(model.state).toMatchObject({ signedOut: false, loading: false });
    // Gives a second queued reload, one for each change, the chance to show itself.
    clock.advance(10);
    expect(api.fetchActivity).toHaveBeenCalledTimes(2);

    // Outside a load a change reloads at once.
    signInChange();
    expect(api.fetchActivity).toHaveBeenCalledTimes(3);
    expect(model.state.loading).toBe(true);
  });

  it("does not reload when only the tokens rotated, as a refused load's refresh does", async () => {
    const { api, authChanges, answer } = activityTab();
    await answer(new AppApiException("UNAUTHORIZED", "Sign in required.", 401));
    // Notifies with neither the sign-in nor the user changed. If this reloaded, a refused load
    // whose refresh rotates the tokens could set off the next load, and so on without end.
    authChanges.emit();
    expect(api.fetchActivity).toHaveBeenCalledTimes(1);
  });

  it.each([
    { change: "the same account fetched again", role: "user", reloads: false },
    { change: "the account's role changed", role: "agent", reloads: true },
  ])("reloads for a new user record only when the account changed: $change", async ({ role, reloads }) => {
    // Builds a new object at each call, so the model cannot pass by comparing references; with the
    // role left alone the contents are equal.
    const account = (role: string) => AppUser.fromJson({ id: "u7", email: "lin@x.test", role, credits: 40 });
    const { api, session, authChanges, clock, answer } = activityTab();
    session.isLoggedIn = true;
    session.user = account("user");
    // This sign-in falls into the first load, so it queues a reload that has to be run and
    // answered before the real check. That makes two fetches the baseline, and a third appears
    // only when the role differs.
    authChanges.emit();
    await answer(PAYLOAD);
    clock.advance(0);
    await answer(PAYLOAD);
    session.user = account(role);
    authChanges.emit();
    expect(api.fetchActivity).toHaveBeenCalledTimes(reloads ? 3 : 2);
  });

  it("stops listening and drops late answers once disposed", async () => {
    const { model, api, authChanges, answer } = activityTab();
    // The first fetch is still open here, so its answer arrives after the model has been disposed.
    model.dispose();
    expect(authChanges.size).toBe(0);
    await answer(PAYLOAD);
    expect(model.state.data).toBeUndefined();
    // A load asked for after disposal must not reach the backend: the single call counted is the
    // one from the start.
    void model.load();
    expect(api.fetchActivity).toHaveBeenCalledTimes(1);
  });
});

describe("ActivityModel actions", () => {
  it("copies the code and says so", async () => {
    const { model, clipboard } = await loadedTab();
    await model.copyCode();
    expect(clipboard.written).toEqual(["10000003"]);
    expect(model.state.notice).toBe("copied");
  });

  it("opens an agent by the trimmed e-mail, then clears the input and reloads", async () => {
    const { model, api } = await loadedTab();
    // Trims to nothing, so the try ends before any request.
    model.setAgentEmail("   ");
    await model.openAgent();
    expect(api.openAgent).not.toHaveBeenCalled();

    model.setAgentEmail("  friend@x.test ");
    // Held instead of awaited, so that `busy` can be seen while the request is running.
    const opening = model.openAgent();
    expect(model.state.busy).toBe(true);
    await opening;
    expect(api.openAgent).toHaveBeenCalledWith("friend@x.test");
    expect(api.fetchActivity).toHaveBeenCalledTimes(2);
    // `loading` is false as well, so the reload has ended by the time `openAgent` resolves.
    expect(model.state).toMatchObject({
      agentEmail: "",
      agentFeedback: { notice: "agentOpened" },
      busy: false,
      loading: false,
    });
  });

  it("clears the last agent message at a new try, even one with an e-mail of only spaces", async () => {
    const { model, api } = await loadedTab();
    model.setAgentEmail("friend@x.test");
    await model.openAgent();
    expect(model.state.agentFeedback).toEqual({ notice: "agentOpened" });
    // A blank address sends nothing, but the old message must go all the same, or it would seem to
    // answer this try.
    model.setAgentEmail("  ");
    await model.openAgent();
    expect(model.state.agentFeedback).toBeUndefined();

    api.openAgent.mockRejectedValueOnce(
      new AppApiException("INVALID_EMAIL", "Enter a valid email address.", 400),
    );
    model.setAgentEmail("friend.x.test");
    await model.openAgent();
    expect(withCodes(model.state).agentFeedback).toEqual({ error: "INVALID_EMAIL" });
    // A failed action is told beside the agent form; `error` stays free for failures of the load.
    expect(model.state.error).toBeUndefined();
  });

  it("keeps the input and shows the mapped failure when opening fails", async () => {
    const { model, api } = await loadedTab();
    // Leaves a "copied" notice behind, which the failed try below has to clear.
    await model.copyCode();
    api.openAgent.mockRejectedValueOnce(new AppApiException("EMAIL_NOT_REGISTERED", "Not registered.", 404));
    model.setAgentEmail("nobody@x.test");
    await model.openAgent();
    expect(withCodes(model.state)).toMatchObject({
      agentEmail: "nobody@x.test",
      agentFeedback: { error: "EMAIL_NOT_REGISTERED" },
      notice: undefined,
      busy: false,
    });
    // Just the first load: a failed opening changed nothing, so there is nothing to fetch again.
    expect(api.fetchActivity).toHaveBeenCalledTimes(1);
  });

  it("suspends an agent without a status and resumes a suspended one", async () => {
    const { model, api, routes } = await loadedTab();
    const [lin, chen] = model.state.data?.subAgents ?? [];
    if (!lin || !chen) throw new Error("two agents expected");
    await model.toggleAgent(lin);
    await model.toggleAgent(chen);
    expect(api.setSubAgentStatus.mock.calls).toEqual([
      ["suspended", "u1"],
      ["active", "u2"],
    ]);
    // The first load and one reload for each of the two toggles.
    expect(api.fetchActivity).toHaveBeenCalledTimes(3);
    // Only the suspension asked first.
    expect(routes.confirmSuspend.mock.calls).toEqual([[lin.email]]);

    // A plain error, not one from the API, so it is reported as UNKNOWN. The agent is still the
    // object from the first load, without a status, so this is another suspension and passes the
    // confirmation again.
    api.setSubAgentStatus.mockRejectedValueOnce(new Error("offline"));
    await model.toggleAgent(lin);
    expect(withCodes(model.state)).toMatchObject({ agentFeedback: { error: "UNKNOWN" }, busy: false });
  });

  it("suspends nothing when the confirmation is declined", async () => {
    const { model, api, routes } = await loadedTab();
    const [lin] = model.state.data?.subAgents ?? [];
    if (!lin) throw new Error("an agent expected");
    // Declines just this one question; the mock's default answer is yes.
    routes.confirmSuspend.mockResolvedValueOnce(false);
    await model.toggleAgent(lin);
    expect(api.setSubAgentStatus).not.toHaveBeenCalled();
    // Declining has to release the model too, since a `busy` left on would suggest an action still
    // running.
    expect(model.state.busy).toBe(false);
  });

  it("runs one agent action at a time", async () => {
    const { model, api } = await loadedTab();
    const [lin] = model.state.data?.subAgents ?? [];
    if (!lin) throw new Error("an agent expected");
    // Not awaited, so the second toggle arrives while this one is under way. It must be dropped,
    // not queued: once both have ended, a single status change was sent.
    const first = model.toggleAgent(lin);
    await model.toggleAgent(lin);
    await first;
    expect(api.setSubAgentStatus).toHaveBeenCalledTimes(1);
  });
});
