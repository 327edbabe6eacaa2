// The hashing worker: one digest per worker. Each chunk's buffer goes back to the page with its
// acknowledgement, to be filled again.
import { type HashRequest, sha256Session } from "./sha256-stream.ts";

const receive = sha256Session((answer, transfer) => postMessage(answer, { transfer }));
addEventListener("message", (event: MessageEvent<HashRequest>) => receive(event.data));
