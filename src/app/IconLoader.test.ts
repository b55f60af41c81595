/*
 * Checks that icon loading is all or nothing, using the shared icon tables themselves.
 */
import * as Glyph from '../widgets/Glyph';
import { buttonIcons, tabIcons } from '../widgets/icons';
import { IconLoader } from './IconLoader';

describe('populateIcons', () => {
  afterEach(() => jest.restoreAllMocks());

  // Must run before the success case: the tables are shared and never cleared, so they are empty
  // only until a load succeeds.
  it('leaves both tables empty when any one image fails', async () => {
    // Taken before the spy is installed; otherwise the fallback would call the mock again.
    const real = Glyph.loadGlyph;
    jest
      .spyOn(Glyph, 'loadGlyph')
      .mockImplementation((family, glyph, size) =>
        glyph === 'logout' ? Promise.reject(new Error('no glyph')) : real(family, glyph, size),
      );
    await expect(IconLoader.populateIcons()).rejects.toThrow('no glyph');
    expect(tabIcons).toEqual({});
    expect(buttonIcons).toEqual({});
  });

  it('fills both tables once every image has loaded', async () => {
    await expect(IconLoader.populateIcons()).resolves.toBe(true);
    expect(Object.keys(tabIcons)).toHaveLength(5);
    expect(Object.keys(buttonIcons)).toHaveLength(7);
  });
});
