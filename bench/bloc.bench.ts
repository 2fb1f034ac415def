// Bloc state applications per second through setState with one listener, against a bare microtask-queued
// callback doing the same counting: the ratio is the framework's cost per state.
import { BaseBloc, BaseBlocState } from '../src/trel_architecture/bloc/index.ts';
import { compare } from './harness.ts';
import type { Bench } from './harness.ts';

class CountState extends BaseBlocState {
  constructor(readonly n: number) {
    super();
  }
}
class CountBloc extends BaseBloc<CountState> {}

const perRound = 100_000;

async function blocRound(): Promise<void> {
  const bloc = new CountBloc();
  let seen = 0;
  await new Promise<void>((resolve) => {
    bloc.onStateChanged(() => {
      if (++seen === perRound) resolve();
    });
    for (let i = 0; i < perRound; i++) void bloc.setState(new CountState(i));
  });
}

async function bareRound(): Promise<void> {
  let seen = 0;
  await new Promise<void>((resolve) => {
    const callback = (_state: CountState) => {
      if (++seen === perRound) resolve();
    };
    for (let i = 0; i < perRound; i++) {
      const state = new CountState(i);
      queueMicrotask(() => callback(state));
    }
  });
}

const bench: Bench = {
  name: 'bloc setState',
  async run() {
    await compare(
      'bloc state applications',
      { label: 'setState + 1 listener', round: blocRound, ops: perRound },
      { label: 'queueMicrotask callback', round: bareRound, ops: perRound },
      { aim: 3 },
    );
  },
};
export default bench;
