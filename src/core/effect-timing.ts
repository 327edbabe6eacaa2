import { options } from "preact";

// Effects run in a task of their own as soon as the render is done, as React runs them, rather than
// after the next frame: a screen's loads start before its first paint, not a frame later.
const channel = new MessageChannel();
let flush: (() => void) | undefined;
channel.port1.onmessage = () => {
  const run = flush;
  flush = undefined;
  run?.();
};
options.requestAnimationFrame = (callback) => {
  flush = callback;
  channel.port2.postMessage(undefined);
};
