/*
 * Exercises the container through its one shared instance: it is filled with builders, getDi looks
 * types up and thereby builds instances, and pause, resume and destroy then walk what was built.
 * Filling happens either all at once with init, or with declare followed by add for each module,
 * where the declared order fixes each builder's place. Blocs write their lifecycle calls into a
 * log array, so the order of a walk can be compared as a list. As the container outlives a test,
 * each one ends with destroy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseBloc, BaseBlocState } from '../bloc/base_bloc.ts';
import { captureUncaughtErrors } from '../errors.ts';
import {
  DiNotFoundError,
  DiNotLoadedError,
  Factory,
  Single,
  Unique,
  di,
  getDi,
  type DiBuilder,
  type DiDeclaration,
} from './index.ts';

/**
 * Plays the interface: RemoteSource extends it, so a builder registered for either one can answer
 * a lookup of Source, while a builder for Source does not answer a lookup of RemoteSource.
 */
abstract class Source {
  static readonly typeName: string = 'Source';
  abstract name(): string;
}
class RemoteSource extends Source {
  /**
   * Statics are inherited, so without a name of its own this class would carry "Source" and error
   * texts would name the wrong type.
   */
  static override readonly typeName: string = 'RemoteSource';
  constructor(readonly label = 'remote') {
    super();
  }
  name(): string {
    return this.label;
  }
}
class Other {
  static readonly typeName: string = 'Other';
}

class S extends BaseBlocState {}
/** A bloc that records the container's lifecycle calls. */
class LogBloc extends BaseBloc<S> {
  static readonly typeName: string = 'LogBloc';
  constructor(
    readonly label: string,
    log: string[],
  ) {
    super();
    this.tools.add({
      blocPause: () => log.push(`${label}.pause`),
      blocResume: () => log.push(`${label}.resume`),
      blocDestroy: () => log.push(`${label}.destroy`),
    });
  }
}
/**
 * Being a subtype, its builder could also answer a lookup of LogBloc, so the lists that hold both
 * put the LogBloc builder first.
 */
class OtherBloc extends LogBloc {
  static override readonly typeName: string = 'OtherBloc';
}
class ThirdBloc extends LogBloc {
  static override readonly typeName: string = 'ThirdBloc';
}

// Tests share one container; emptying it keeps builders and declarations from reaching the next
// test.
afterEach(() => di().destroy());

describe('lookup', () => {
  it('of two builders under one type, only the first is ever used', () => {
    let secondRan = false;
    di().init([
      new Single(Source, () => new RemoteSource('first')),
      new Single(Source, () => {
        // init accepts a second builder under one type without complaint; the search stops at the
        // first match, so this one does not run. Adding by module refuses such a pair instead.
        secondRan = true;
        return new RemoteSource('second');
      }),
    ]);
    expect(getDi(Source).name()).toBe('first');
    expect(getDi(Source)).toBe(getDi(Source));
    expect(secondRan).toBe(false);
  });

  it('an interface lookup finds a builder registered under the interface or a subtype', () => {
    di().init([new Single(RemoteSource, () => new RemoteSource('sub'))]);
    expect(getDi(Source).name()).toBe('sub');
    expect(getDi(RemoteSource)).toBe(getDi(Source));
    di().init([new Single(Source, () => new RemoteSource('iface'))]);
    expect(getDi(Source).name()).toBe('iface');
    // A registration under the interface does not serve a lookup of the concrete subtype.
    expect(() => getDi(RemoteSource)).toThrow('RemoteSource is not found in the builder list');
  });

  it.each([
    ['an empty container', []],
    ['a container without the type', [new Single(Other, () => new Other())]],
  ])("fails with the type's own name in %s", (_name, builders) => {
    di().init(builders);
    expect(() => getDi(Source)).toThrow(new DiNotFoundError('Source'));
    expect(() => getDi(Source)).toThrow('Source is not found in the builder list');
  });

  it('a factory lookup destroys the instance the previous one returned, then builds anew', () => {
    const log: string[] = [];
    let n = 0;
    // The first lookup makes f1; the second destroys f1 and makes f2; the third, after the log was
    // checked, destroys f2 and returns f3. The key changes nothing, as a factory keeps one
    // instance whatever key is given.
    di().init([new Factory(LogBloc, () => new LogBloc(`f${++n}`, log))]);
    const first = getDi(LogBloc);
    const second = getDi(LogBloc);
    expect(second).not.toBe(first);
    expect(log).toEqual(['f1.destroy']);
    expect(getDi(LogBloc, { key: 'ignored' }).label).toBe('f3');
  });

  it('a unique lookup without a key and with "default" give one instance; other keys give others', () => {
    const made: string[] = [];
    // The list records each key the builder really runs for. A missing key becomes "default"
    // before the map is searched, so four lookups give two builds.
    di().init([new Unique(RemoteSource, (key) => (made.push(key), new RemoteSource(key)))]);
    const byDefault = getDi(RemoteSource);
    expect(getDi(RemoteSource, { key: 'default' })).toBe(byDefault);
    expect(byDefault.name()).toBe('default');
    const a = getDi(RemoteSource, { key: 'a' });
    expect(a).not.toBe(byDefault);
    expect(getDi(RemoteSource, { key: 'a' })).toBe(a);
    expect(made).toEqual(['default', 'a']);
  });

  it('a key is ignored for a single', () => {
    di().init([new Single(Source, () => new RemoteSource())]);
    expect(getDi(Source, { key: 'x' })).toBe(getDi(Source));
  });

  it('builders may look up their dependencies, so lookups nest', () => {
    di().init([
      new Single(Other, () => new Other()),
      new Single(Source, () => new RemoteSource(getDi(Other) instanceof Other ? 'nested' : 'no')),
    ]);
    expect(getDi(Source).name()).toBe('nested');
  });

  it.each([
    ['Single', (b: () => RemoteSource) => new Single(Source, b)],
    ['Unique', (b: () => RemoteSource) => new Unique(Source, () => b())],
  ])('a failing %s builder reaches the caller unchanged, stays unbuilt and is retried', (_name, make) => {
    const failure = new Error('builder failed');
    let calls = 0;
    di().init([
      make(() => {
        // The first call throws before the registration has stored anything, so the next lookup
        // calls the builder again; the third finds the kept instance, hence two calls for three
        // lookups.
        calls++;
        if (calls === 1) throw failure;
        return new RemoteSource('second try');
      }),
    ]);
    expect(() => getDi(Source)).toThrow(failure);
    expect(getDi(Source).name()).toBe('second try');
    expect(getDi(Source).name()).toBe('second try');
    expect(calls).toBe(2);
  });

  it('a failing factory builder does not get the destroyed instance destroyed again', () => {
    const log: string[] = [];
    let fail = false;
    di().init([
      new Factory(LogBloc, () => {
        if (fail) throw new Error('no');
        return new LogBloc('f', log);
      }),
    ]);
    getDi(LogBloc);
    fail = true;
    // This lookup forgets and destroys f before the builder throws. The next failing one therefore
    // has no previous instance to destroy, and neither has the container's own destroy: one
    // f.destroy in all.
    expect(() => getDi(LogBloc)).toThrow('no');
    expect(() => getDi(LogBloc)).toThrow('no');
    di().destroy();
    expect(log).toEqual(['f.destroy']);
  });
});

describe('lifecycle walks', () => {
  it('pause and resume go in builder order, destroy in reverse builder order, unique maps in insertion order', async () => {
    const log: string[] = [];
    di().init([
      new Single(LogBloc, () => new LogBloc('single', log)),
      new Unique(OtherBloc, (key) => new OtherBloc(`u.${key}`, log)),
      new Single(Source, () => new RemoteSource()), // not disposable: skipped
      new Factory(ThirdBloc, () => new ThirdBloc('factory', log)),
    ]);
    getDi(LogBloc);
    // Key b is looked up before a to tell insertion order from alphabetical order. Destroy
    // reverses the builders only: inside the unique map b still goes before a.
    getDi(OtherBloc, { key: 'b' });
    getDi(OtherBloc, { key: 'a' });
    getDi(Source);
    getDi(ThirdBloc);
    di().pause();
    await di().resume();
    di().destroy();
    expect(log).toEqual([
      'single.pause',
      'u.b.pause',
      'u.a.pause',
      'factory.pause',
      'single.resume',
      'u.b.resume',
      'u.a.resume',
      'factory.resume',
      'factory.destroy',
      'u.b.destroy',
      'u.a.destroy',
      'single.destroy',
    ]);
    expect(di().builders).toEqual([]);
  });

  it('walks before anything was built call nothing; destroy still empties the list', () => {
    const log: string[] = [];
    di().init([new Single(LogBloc, () => new LogBloc('x', log)), new Unique(OtherBloc, (k) => new OtherBloc(k, log))]);
    di().pause();
    void di().resume();
    di().destroy();
    expect(log).toEqual([]);
    expect(di().builders).toEqual([]);
  });

  it('after destroy every lookup fails until init runs again, and singles are then built anew', () => {
    const log: string[] = [];
    // A function, because a Single holds its instance and its built flag: handing the same builder
    // to init again would bring back the old bloc.
    const builders = () => [new Single(LogBloc, () => new LogBloc('s', log))];
    di().init(builders());
    const before = getDi(LogBloc);
    di().destroy();
    expect(() => getDi(LogBloc)).toThrow('LogBloc is not found in the builder list');
    di().init(builders());
    expect(getDi(LogBloc)).not.toBe(before);
  });

  it('init with a new list drops the old instances without destroying them', () => {
    const log: string[] = [];
    di().init([new Single(LogBloc, () => new LogBloc('old', log))]);
    const old = getDi(LogBloc);
    // The old bloc is held by the replaced Single, so later walks of the container do not reach
    // it; a caller that wants it destroyed must do that before this call.
    di().init([new Single(LogBloc, () => new LogBloc('new', log))]);
    expect(getDi(LogBloc)).not.toBe(old);
    expect(log).toEqual([]);
  });

  it('a resume that fails, which nobody waits for, is reported as uncaught; a caller that waits sees it too', async () => {
    const failure = new Error('resume failed');
    class FailingBloc extends LogBloc {
      static override readonly typeName: string = 'FailingBloc';
      constructor() {
        super('failing', []);
        this.tools.add({
          blocResume: () => {
            throw failure;
          },
        });
      }
    }
    di().init([new Single(FailingBloc, () => new FailingBloc())]);
    getDi(FailingBloc);
    const captured = captureUncaughtErrors();
    try {
      // Nobody handles this promise, yet the failure is captured after one timer turn. The second
      // resume is awaited: it rejects with the same error and is reported as well, which makes two
      // entries.
      void di().resume();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(captured.errors).toEqual([failure]);
      await expect(di().resume()).rejects.toBe(failure);
      expect(captured.errors).toEqual([failure, failure]);
    } finally {
      captured.restore();
    }
  });

  it('a bloc failing its pause, resume or destroy is reported and the others still get theirs; destroy still empties the list', async () => {
    const log: string[] = [];
    const failures = {
      pause: new Error('pause failed'),
      resume: new Error('resume failed'),
      destroy: new Error('destroy failed'),
    };
    class FailingBloc extends LogBloc {
      static override readonly typeName: string = 'FailingBloc';
      constructor(label: string) {
        // LogBloc's constructor adds the logging tool before the failing one is added, and a
        // failing bloc still leaves its entry in the log beside the error it throws.
        super(label, log);
        this.tools.add({
          blocPause: () => {
            throw failures.pause;
          },
          blocResume: () => {
            throw failures.resume;
          },
          blocDestroy: () => {
            throw failures.destroy;
          },
        });
      }
    }
    // Failing blocs first in each walk order: a single for pause and resume, a unique entry inside destroy.
    di().init([
      new Single(FailingBloc, () => new FailingBloc('failing')),
      new Unique(OtherBloc, (key) => (key === 'bad' ? new FailingBloc('u.bad') : new OtherBloc(`u.${key}`, log))),
    ]);
    getDi(FailingBloc);
    // The key bad is inserted before good, so good getting its calls shows that a walk goes on
    // inside one builder after a failure, not just from builder to builder.
    getDi(OtherBloc, { key: 'bad' });
    getDi(OtherBloc, { key: 'good' });
    const captured = captureUncaughtErrors();
    try {
      di().pause();
      await expect(di().resume()).rejects.toBe(failures.resume);
      di().destroy();
      expect(log).toEqual([
        'failing.pause',
        'u.bad.pause',
        'u.good.pause',
        'failing.resume',
        'u.bad.resume',
        'u.good.resume',
        'u.bad.destroy',
        'u.good.destroy',
        'failing.destroy',
      ]);
      // Two blocs fail, the single and u.bad, so each walk reports two errors. Awaiting resume
      // does not lessen that: its promise rejects and both failures are still reported.
      expect(captured.errors).toEqual([
        failures.pause,
        failures.pause,
        failures.resume,
        failures.resume,
        failures.destroy,
        failures.destroy,
      ]);
      expect(di().builders).toEqual([]);
    } finally {
      captured.restore();
    }
  });

  it('di() is one container for the process', () => {
    expect(di()).toBe(di());
  });
});

describe('filled in steps', () => {
  // Three modules over four registrations: the bloc module's entries sit between and after the data's.
  const declarations: DiDeclaration[] = [
    { name: 'Source', scope: 'single', module: 'data' },
    { name: 'LogBloc', scope: 'single', module: 'blocs' },
    { name: 'Other', scope: 'single', module: 'data' },
    { name: 'OtherBloc', scope: 'unique', module: 'blocs' },
    { name: 'ThirdBloc', scope: 'factory', module: 'late' },
  ];
  // Gives new builders at each call, keyed by module name. The LogBloc builder looks Source up
  // when it runs, not when it is created, so blocs may be added before data as long as the first
  // lookup of LogBloc comes after both; its label is then "single remote".
  const modules = (log: string[]) => ({
    data: [new Single(Source, () => new RemoteSource()), new Single(Other, () => new Other())],
    blocs: [
      new Single(LogBloc, () => new LogBloc(`single ${getDi(Source).name()}`, log)),
      new Unique(OtherBloc, (key) => new OtherBloc(`u.${key}`, log)),
    ],
    late: [new Factory(ThirdBloc, () => new ThirdBloc('factory', log))],
  });

  it('a lookup of a declared type whose module is missing names the module; adding it makes the lookup work', () => {
    const log: string[] = [];
    const m = modules(log);
    di().declare(declarations);
    di().add('data', m.data);
    expect(() => getDi(LogBloc)).toThrow(new DiNotLoadedError('LogBloc', 'blocs'));
    expect(() => getDi(LogBloc)).toThrow('LogBloc is not loaded yet: it comes with the module "blocs"');
    // Undeclared types keep the plain error.
    class Stranger {
      static readonly typeName = 'Stranger';
    }
    expect(() => getDi(Stranger)).toThrow('Stranger is not found in the builder list');
    di().add('blocs', m.blocs);
    expect(getDi(LogBloc).label).toBe('single remote');
    expect(di().hasModule('blocs')).toBe(true);
    // A second adding is refused and changes nothing.
    expect(() => di().add('blocs', modules(log).blocs)).toThrow('The module "blocs" is added already');
    // The module blocs was added second, yet LogBloc stands between the two data builders, where
    // it is declared. Four names also show that the refused adding left no second copies.
    expect(di().builders.map((b) => b.type.typeName)).toEqual(['Source', 'LogBloc', 'Other', 'OtherBloc']);
  });

  it.each([[['data', 'blocs', 'late']], [['late', 'blocs', 'data']], [['blocs', 'late', 'data']]] as const)(
    'builders stand in declared order, added as %j: the walks go by it',
    async (order) => {
      const log: string[] = [];
      const m = modules(log);
      di().declare(declarations);
      for (const name of order) di().add(name, m[name]);
      expect(di().builders.map((b) => b.type.typeName)).toEqual(declarations.map((d) => d.name));
      // Looked up against the declared order, last first, so a walk that followed lookup order
      // would give another log. Building LogBloc also builds Source, which is not disposable and
      // leaves no entry.
      getDi(ThirdBloc);
      getDi(OtherBloc, { key: 'b' });
      getDi(LogBloc);
      di().pause();
      di().destroy();
      expect(log).toEqual([
        'single remote.pause',
        'u.b.pause',
        'factory.pause',
        'factory.destroy',
        'u.b.destroy',
        'single remote.destroy',
      ]);
    },
  );

  it.each<[string, string, () => DiBuilder<any>[], string]>([
    [
      'a builder not declared',
      'data',
      () => [new Single(RemoteSource, () => new RemoteSource())],
      'RemoteSource is not declared',
    ],
    [
      'a builder of another module',
      'data',
      () => [new Single(LogBloc, () => new LogBloc('x', []))],
      'LogBloc belongs to the module "blocs", not "data"',
    ],
    [
      'a builder of another scope',
      'blocs',
      () => [new Factory(LogBloc, () => new LogBloc('x', []))],
      'LogBloc is registered as factory, declared as single',
    ],
    [
      'a builder given twice',
      'data',
      () => [new Single(Source, () => new RemoteSource()), new Single(Source, () => new RemoteSource())],
      'Source is registered twice',
    ],
    [
      'builders out of the declared order',
      'data',
      () => [new Single(Other, () => new Other()), new Single(Source, () => new RemoteSource())],
      'Source is registered after Other, but declared before it',
    ],
  ])('refuses %s, and adds nothing of the module', (_case, module, builders, message) => {
    di().declare(declarations);
    expect(() => di().add(module, builders())).toThrow(message);
    // Nothing is kept from a refused module, even when part of it would pass: in the row with a
    // builder given twice, the first Source builder alone is acceptable, but the list stays empty.
    expect([di().builders, di().hasModule(module)]).toEqual([[], false]);
  });

  it("a type stands in for its supertype only after the supertype's own declared place", () => {
    // Source declared first: while its module is missing, a later subtype does not answer for it.
    di().declare([
      { name: 'Source', scope: 'single', module: 'a' },
      { name: 'RemoteSource', scope: 'single', module: 'b' },
    ]);
    // The subtype could answer, but Source has an earlier place of its own that is still empty.
    // The lookup fails naming module a, instead of giving an instance that would differ once a is
    // added.
    di().add('b', [new Single(RemoteSource, () => new RemoteSource('sub'))]);
    expect(() => getDi(Source)).toThrow(new DiNotLoadedError('Source', 'a'));
    // Declared the other way round, the subtype comes first and answers, as in a container filled at once.
    di().declare([
      { name: 'RemoteSource', scope: 'single', module: 'b' },
      { name: 'Source', scope: 'single', module: 'a' },
    ]);
    // Adding b again works because the new declare also dropped the modules added under the old
    // one. RemoteSource now stands before Source, so the search meets it first and returns "sub".
    di().add('b', [new Single(RemoteSource, () => new RemoteSource('sub'))]);
    expect(getDi(Source).name()).toBe('sub');
  });

  it('declaring refuses a name twice; destroy forgets the declarations and the modules', () => {
    expect(() => di().declare([...declarations, declarations[0]!])).toThrow('Source is declared twice');
    di().declare(declarations);
    di().add('data', modules([]).data);
    di().destroy();
    expect([di().isDeclared, di().hasModule('data')]).toEqual([false, false]);
    // Before the destroy this lookup would have named the module blocs; with the declarations gone
    // only the plain error is left, and add has no declared names to check against.
    expect(() => getDi(LogBloc)).toThrow('LogBloc is not found in the builder list');
    expect(() => di().add('data', modules([]).data)).toThrow('Nothing is declared');
  });
});
