/*
 * Checks the real loader, bypassing the mock that has every catalog up front: nothing is
 * preloaded, and each load yields the bare table, not its module wrapper.
 */
import { LANG_CODES } from './languages';

const { loadCatalog, preloadedCatalogs } = jest.requireActual<typeof import('./catalogLoader')>('./catalogLoader');

describe('catalogLoader', () => {
  it('brings no catalog up front', () => {
    expect(preloadedCatalogs()).toEqual({});
  });

  it.each(LANG_CODES)('loads the %s catalog as its table', async (code) => {
    const catalog = await loadCatalog(code);
    expect(catalog).toEqual(require(`./locales/${code}.json`));
    expect(catalog).not.toHaveProperty('default');
  });
});
