// Prettier's interface is asynchronous and lint rules are synchronous: the rule hands each file to a worker
// thread and blocks on a shared flag until the worker has answered.
import path from 'node:path';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';

let channel;

function start(root) {
  const { port1, port2 } = new MessageChannel();
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(new URL('./prettier_worker.js', import.meta.url), {
    workerData: { port: port2, flag, ignorePath: [path.join(root, '.prettierignore')] },
    transferList: [port2],
  });
  worker.unref();
  port1.unref();
  channel = { port: port1, flag };
}

/** Whether `text` is formatted as Prettier would write `filepath`; with Prettier's output when not. */
export function prettierCheck(root, text, filepath) {
  if (!channel) start(root);
  const { port, flag } = channel;
  Atomics.store(flag, 0, 0);
  port.postMessage({ text, filepath });
  Atomics.wait(flag, 0, 0, 60_000);
  const answer = receiveMessageOnPort(port);
  if (!answer) throw new Error(`Prettier did not answer for ${filepath}`);
  return answer.message;
}
