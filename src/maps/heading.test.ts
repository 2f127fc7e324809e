import { HeadingReader, NO_COMPASS_HEADING } from './heading';

describe('HeadingReader', () => {
  it('gives the first reading to a read that came before it, the latest afterwards', async () => {
    const reader = new HeadingReader();
    const early = reader.next();
    reader.push(90);
    reader.push(180);
    await expect(early).resolves.toBe(90);
    await expect(reader.next()).resolves.toBe(180);
  });

  it('answers with the fallback on a device without a compass, until a reading comes', async () => {
    const reader = new HeadingReader();
    const early = reader.next();
    reader.markUnavailable();
    await expect(early).resolves.toBe(NO_COMPASS_HEADING);
    reader.push(45);
    reader.markUnavailable();
    expect(reader.current).toBe(45);
  });

  it('ignores readings that are not numbers', () => {
    const reader = new HeadingReader();
    reader.push(Number.NaN);
    expect(reader.current).toBeUndefined();
  });
});
