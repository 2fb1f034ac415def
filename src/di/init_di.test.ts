import { afterEach, describe, expect, it } from 'vitest';
import { di, getDi, Single } from '../trel_architecture/di';
import { AppLocale } from '../util/system/app_locale';
import { readStartLocale } from '../presentation/app/start_locale';
import { ExceptionHandler } from '../util/exception/exception_handler';
import { initDi } from './init_di';

class Built {
  static readonly typeName = 'Built';
  destroyed = 0;
  diPause() {}
  diResume() {}
  diDestroy() {
    this.destroyed++;
  }
}

afterEach(() => di().destroy());

describe('filling the container', () => {
  it('destroys what the previous filling built, then starts the app locale on Chinese', async () => {
    di().init([new Single(Built, () => new Built()), new Single(AppLocale, () => new AppLocale())]);
    const old = getDi(Built);
    getDi(AppLocale).set('en');
    await initDi();
    expect(old.destroyed).toBe(1);
    expect(() => getDi(Built)).toThrow('Built is not found in the builder list');
    expect(readStartLocale()).toBe('zh');
  });
});

describe('the base module', () => {
  it('builds one exception handler per filling, not showing and without callbacks', async () => {
    await initDi();
    const handler = getDi(ExceptionHandler);
    expect(getDi(ExceptionHandler)).toBe(handler);
    expect([handler.isShowing, handler.onUpdate, handler.onExit, handler.onLogout, handler.onSendReport]).toEqual([false, undefined, undefined, undefined, undefined]);
    await initDi();
    expect(getDi(ExceptionHandler)).not.toBe(handler);
  });
});
