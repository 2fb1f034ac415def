/**
 * A tiny benchmark harness. Each benchmark measures a subject and a baseline in the same run and prints
 * their ratio, so figures compare across machines. Timings are medians of several rounds after a warm-up.
 */
export interface Measured {
  label: string;
  opsPerSec: number;
  msPerRound: number;
}

export async function measure(
  label: string,
  round: () => unknown | Promise<unknown>,
  opsPerRound: number,
  rounds = 7,
): Promise<Measured> {
  await round(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await round();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const ms = times[Math.floor(times.length / 2)];
  return { label, msPerRound: ms, opsPerSec: (opsPerRound / ms) * 1000 };
}

/**
 * Measures several subjects in turns (one round of each, again and again), so that a machine busy with other work
 * slows them alike and their ratios hold; each figure is the median of its rounds.
 */
export async function measureInTurns(
  subjects: { label: string; round: () => unknown }[],
  opsPerRound: number,
  rounds = 15,
): Promise<Measured[]> {
  for (const s of subjects) await s.round(); // warm-up
  const times = subjects.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < subjects.length; k++) {
      const t0 = performance.now();
      await subjects[k]!.round();
      times[k]!.push(performance.now() - t0);
    }
  }
  return subjects.map((s, k) => {
    const sorted = times[k]!.sort((a, b) => a - b);
    const ms = sorted[Math.floor(sorted.length / 2)]!;
    return { label: s.label, msPerRound: ms, opsPerSec: (opsPerRound / ms) * 1000 };
  });
}

/** Prints "name: subject X ops/s, baseline Y ops/s, ratio R (aim <= A)" where ratio = baseline speed / subject speed. */
export function report(name: string, subject: Measured, baseline: Measured, aim?: number): number {
  const ratio = baseline.opsPerSec / subject.opsPerSec;
  const fmt = (m: Measured) => `${m.label} ${Math.round(m.opsPerSec).toLocaleString('en-US')} ops/s`;
  console.log(
    `${name}: ${fmt(subject)}; baseline ${fmt(baseline)}; ratio ${ratio.toFixed(2)}x${aim ? ` (aim <= ${aim}x)` : ''}`,
  );
  return ratio;
}

export interface Bench {
  name: string;
  run(): Promise<void>;
}
