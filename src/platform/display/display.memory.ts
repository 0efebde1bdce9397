import type { DisplayPlatform, ScreenMetrics } from './display';

/** Test double: answers `diagonal` (or rejects with `fails`) and a fixed screen. */
export class MemoryDisplay implements DisplayPlatform {
  calls = 0;
  fails = false;

  constructor(
    public diagonal: number | null = null,
    public screen: ScreenMetrics = { width: 390, height: 844, devicePixelRatio: 3 },
  ) {}

  async physicalDiagonalInches(): Promise<number | null> {
    this.calls += 1;
    if (this.fails) throw new Error('display metrics unavailable');
    return this.diagonal;
  }

  screenMetrics(): ScreenMetrics {
    return this.screen;
  }
}
