/** What the result page is opened with: the unrounded BMI of the calculation. */
export class BodyArchiveResultArgs {
  constructor(readonly bmi: number) {}
}

/** The route's extra object as result arguments; anything else (a location from outside) gives null. */
export function readBodyArchiveResultArgs(extra: unknown): BodyArchiveResultArgs | null {
  if (extra instanceof BodyArchiveResultArgs) return extra;
  if (extra !== null && typeof extra === 'object' && typeof (extra as { bmi?: unknown }).bmi === 'number') {
    return new BodyArchiveResultArgs((extra as { bmi: number }).bmi);
  }
  return null;
}
