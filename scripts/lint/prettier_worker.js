// Runs Prettier for the `vanta/format` lint rule, one file at a time, answering on the port it was given and
// raising the shared flag so that the waiting rule wakes (see prettier_sync.js).
import { workerData } from 'node:worker_threads';
import * as prettier from 'prettier';

const { port, flag, ignorePath } = workerData;

port.on('message', async ({ text, filepath }) => {
  let answer;
  try {
    const info = await prettier.getFileInfo(filepath, { ignorePath });
    if (info.ignored || !info.inferredParser) {
      answer = { formatted: true };
    } else {
      const options = (await prettier.resolveConfig(filepath)) ?? {};
      const output = await prettier.format(text, { ...options, filepath });
      answer = output === text ? { formatted: true } : { formatted: false, output };
    }
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(answer);
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
});
