import { closesOnRelease, dragOffset, releaseVelocity } from './sheetDrag';

describe('dragging the settings sheet', () => {
  it('follows the pointer down only: pulled up it stays where it rests', () => {
    expect(dragOffset(100, 160)).toBe(60);
    expect(dragOffset(100, 40)).toBe(0);
  });

  it('measures the release speed over the last 100 ms only', () => {
    expect(releaseVelocity([])).toBe(0);
    expect(releaseVelocity([{ y: 10, time: 5 }])).toBe(0);
    // A slow start, then 100 px in the last 50 ms: the start does not dilute the flick.
    const samples = [
      { y: 0, time: 0 },
      { y: 5, time: 400 },
      { y: 55, time: 425 },
      { y: 105, time: 450 },
    ];
    expect(releaseVelocity(samples)).toBeCloseTo(2);
    // Held still at the end: the speed that counts is none, however fast it came there.
    expect(releaseVelocity([...samples, { y: 105, time: 600 }])).toBe(0);
  });

  it.each([
    ['a short, slow pull', 50, 0.1, false],
    ['a quarter of the height, slowly', 150, 0, true],
    ['a short flick down', 20, 0.8, true],
    ['a flick that ends above where it rests', 0, 2, false],
    ['a flick back up from far down', 300, -1, false],
    ['far down, let go slowly upwards', 300, -0.1, true],
  ])('%s on a 600 px sheet (offset %p, speed %p) closes it: %p', (_what, offset, velocity, closes) => {
    expect(closesOnRelease({ offset, velocity, height: 600 })).toBe(closes);
  });
});
