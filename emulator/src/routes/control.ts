import { json, type RouteModule } from '../http.ts';

/** Test-control endpoints live under "/__control/". */
export const control: RouteModule = {
  name: 'control',
  register(routes, ctx) {
    routes.add('GET', '/__control/health', () => json(200, '{"ok":true}'));
    routes.add('POST', '/__control/reset', () => {
      ctx.reset();
      return json(200, '{"ok":true}');
    });
  },
};
