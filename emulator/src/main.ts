/*
 * Starts the emulator on `EMULATOR_PORT` or 4180, prints its addresses, and closes it before
 * exiting on SIGINT or SIGTERM.
 */
import { startEmulator } from './server.ts';

const port = Number(process.env.EMULATOR_PORT ?? 4180);
const emu = await startEmulator(port);
console.log(
  `emulator: API on ${emu.origin}, configuration file on ${emu.cdnOrigin}, second API origin on ${emu.altOrigin}`,
);
const stop = () => void emu.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
