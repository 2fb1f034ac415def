import type { RouteModule } from '../http.ts';
import { control } from './control.ts';
import { gate } from './gate.ts';
import { cdn } from './cdn.ts';
import { account } from './account.ts';
import { c2c } from './c2c.ts';
import { social } from './social.ts';
import { config } from './config.ts';
import { member } from './member.ts';
import { wallet } from './wallet.ts';

/** Every route module of the emulator, in dispatch order. Add a module with one line here. */
export const routeModules: RouteModule[] = [gate, control, cdn, account, c2c, social, config, member, wallet];
