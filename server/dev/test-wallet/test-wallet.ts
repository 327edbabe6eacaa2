// The development test wallet page: a wallet app on the real sign client, over the development relay.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { hexToBytes } from "@noble/hashes/utils.js";
import { SignClient } from "@walletconnect/sign-client";
import type { SignClientTypes } from "@walletconnect/types";
import { RELAY_PATH } from "../../../shared/relay-paths.ts";
import { withoutVerifyServer } from "../../../src/core/wallet/sign-client-loader.ts";
import { keyHex, type RequestedNamespace, TestWalletKey, WalletRequestError } from "./wallet-answers.ts";

const KEY_STORAGE = "glintvale-test-wallet-key";
const AUTO_STORAGE = "glintvale-test-wallet-auto";
/**
 * Serves both refusals: the reason for a rejected connection and the error answer to a rejected
 * request.
 */
const USER_REJECTED = { code: 5000, message: "User rejected." };

/**
 * Throws on a missing element, so a mismatch between page and script shows at once by its test id.
 * T is the caller's claim about the element's kind; nothing checks it at run time.
 */
function element<T extends HTMLElement>(testId: string): T {
  const found = document.querySelector<T>(`[data-testid="${testId}"]`);
  if (!found) throw new Error(`missing ${testId}`);
  return found;
}

/**
 * Reuses the stored key so that the wallet keeps its addresses, and with them its sessions, across
 * reloads. The first visit makes a random key; on later visits the write below stores the same hex
 * again.
 */
function loadKey(): TestWalletKey {
  const stored = localStorage.getItem(KEY_STORAGE);
  const key = new TestWalletKey(stored ? hexToBytes(stored) : secp256k1.utils.randomSecretKey());
  localStorage.setItem(KEY_STORAGE, keyHex(key));
  return key;
}

/**
 * Newest entry first. Text goes in through textContent, so names and messages from the connected
 * app are not read as markup.
 */
function log(text: string): void {
  const entry = document.createElement("li");
  entry.textContent = `${new Date().toLocaleTimeString()} ${text}`;
  element("log").prepend(entry);
}

const autoApprove = element<HTMLInputElement>("auto-approve");
const query = new URLSearchParams(location.search);
// With auto=1 the switch is on for this load without being stored: setting `checked` from script
// fires no change event, so just a toggle by the user reaches the listener below.
autoApprove.checked = query.get("auto") === "1" || localStorage.getItem(AUTO_STORAGE) === "1";
autoApprove.addEventListener("change", () =>
  localStorage.setItem(AUTO_STORAGE, autoApprove.checked ? "1" : "0"),
);

/** Shows a prompt with approve and reject, or approves at once when the switch is set. */
function ask(title: string, detail: string, approve: () => Promise<void>, reject: () => Promise<void>): void {
  // Removes the prompt before the action starts, so it cannot be answered twice. A failing action
  // ends in the log, and its prompt does not come back.
  const run = (action: () => Promise<void>, item?: HTMLElement) => {
    item?.remove();
    action().catch((error: unknown) =>
      log(`failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  // Read anew for each request: switching it on affects later requests, while prompts already on
  // the page still wait for a click.
  if (autoApprove.checked) {
    log(`approved by itself: ${title}`);
    run(approve);
    return;
  }
  const item = document.createElement("li");
  item.dataset.testid = "prompt";
  const heading = document.createElement("strong");
  heading.textContent = title;
  const body = document.createElement("code");
  body.textContent = detail;
  const approveButton = document.createElement("button");
  approveButton.textContent = "Approve";
  approveButton.addEventListener("click", () => run(approve, item));
  const rejectButton = document.createElement("button");
  rejectButton.textContent = "Reject";
  rejectButton.className = "reject";
  rejectButton.addEventListener("click", () => run(reject, item));
  item.append(heading, body, approveButton, rejectButton);
  element("prompts").append(item);
}

const key = loadKey();
element("tron-address").textContent = key.tronAddress;
element("eth-address").textContent = key.ethAddress;

/**
 * The top-level await holds back everything below until the client is ready. The relay address is
 * the page's own origin with a leading "http" replaced by "ws", so http becomes ws and https
 * becomes wss.
 */
const client = await SignClient.init({
  projectId: "8e4f8f6ad3eeeb4726b233193cd0234",
  relayUrl: `${location.origin.replace(/^http/, "ws")}${RELAY_PATH}`,
  telemetryEnabled: false,
  customStoragePrefix: "glintvale-test-wallet",
  metadata: {
    name: "Glintvale Test Wallet",
    description: "Development wallet",
    url: location.origin,
    icons: [],
  },
});
withoutVerifyServer(client);
log(`ready; ${client.session.keys.length} session(s) kept`);

client.on("session_proposal", ({ id, params }: SignClientTypes.EventArguments["session_proposal"]) => {
  // Required and optional namespaces are put to the user as one map; for a name found in both, the
  // optional entry is the one kept.
  const requested: Record<string, RequestedNamespace> = {
    ...params.requiredNamespaces,
    ...params.optionalNamespaces,
  };
  ask(
    `Connect ${params.proposer.metadata.name}`,
    Object.keys(requested).join(", "),
    async () => {
      // `approve` settles before the app has confirmed the session, so `acknowledged` is awaited
      // too and the log line means that both sides have it.
      const session = await client
        .approve({ id, namespaces: key.approvedNamespaces(requested) })
        .then((started) => started.acknowledged());
      log(`session ${session.topic.slice(0, 8)}… with ${Object.keys(session.namespaces).join(", ")}`);
    },
    async () => {
      await client.reject({ id, reason: USER_REJECTED });
      log("connection rejected");
    },
  );
});

client.on("session_request", ({ id, topic, params }: SignClientTypes.EventArguments["session_request"]) => {
  const { method, params: requestParams } = params.request;
  // The answer repeats the request's id, by which the app matches it to its call.
  const respondError = (error: { code: number; message: string }) =>
    client.respond({ topic, response: { id, jsonrpc: "2.0", error } });
  ask(
    method,
    JSON.stringify(requestParams),
    async () => {
      let result: unknown;
      // Only the signing sits in the try. A WalletRequestError becomes an error answer to the app;
      // other errors go on to the catch in `ask`, which logs them.
      try {
        result = key.answer(method, requestParams);
      } catch (error) {
        if (!(error instanceof WalletRequestError)) throw error;
        await respondError({ code: error.code, message: error.message });
        log(`${method} refused: ${error.message}`);
        // Without this return the same id would be answered a second time, with an undefined
        // result.
        return;
      }
      await client.respond({ topic, response: { id, jsonrpc: "2.0", result } });
      log(`${method} signed`);
    },
    async () => {
      await respondError(USER_REJECTED);
      log(`${method} rejected`);
    },
  );
});

/**
 * Pairing only opens the channel; the proposal arrives later through the session_proposal
 * listener. Errors are caught here, which is why callers can drop the promise with `void`.
 */
async function pair(uri: string): Promise<void> {
  try {
    await client.pair({ uri });
    log("paired; waiting for the proposal");
  } catch (error) {
    log(`pairing failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

element<HTMLFormElement>("pair-form").addEventListener("submit", (event) => {
  // A normal form submission would reload the page and discard the running client.
  event.preventDefault();
  const input = element<HTMLInputElement>("pairing-uri");
  const uri = input.value.trim();
  input.value = "";
  if (uri) void pair(uri);
});

/**
 * Runs last, when the listeners for the proposal are in place. A pairing address has its own "&"
 * parts, so it must be percent-encoded in the link or the query parser would cut it short.
 */
const linkedUri = query.get("uri");
if (linkedUri) void pair(linkedUri);
