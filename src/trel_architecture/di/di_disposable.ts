/** What the container pauses, resumes and destroys: the blocs it has built. */
export interface DiDisposable {
  diPause(): void;
  diResume(): void;
  diDestroy(): void;
}

export function isDiDisposable(value: unknown): value is DiDisposable {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Record<keyof DiDisposable, unknown>>;
  return typeof v.diPause === 'function' && typeof v.diResume === 'function' && typeof v.diDestroy === 'function';
}
