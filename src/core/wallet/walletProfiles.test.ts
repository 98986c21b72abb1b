/*
 * Checks the profile table and its lookups: the order and shape of the entries, and the path that
 * an option id leads to, including ids that fall back to the default.
 */
import { getDerivationPath, getWalletProfile, walletProfileIds, walletProfiles } from './walletProfiles';

describe('source-wallet profiles', () => {
  it('lists the five wallets in id order, each with the default path first and four steps per language', () => {
    expect(walletProfiles.map((p) => p.id)).toEqual([...walletProfileIds]);
    for (const profile of walletProfiles) {
      expect(profile.pathOptions[0]).toMatchObject({ id: 'default', path: "m/44'/501'/0'/0'" });
      expect(profile.stepsZh).toHaveLength(4);
      expect(profile.stepsEn).toHaveLength(4);
      // The icon's file name must equal the profile id.
      expect(profile.iconAsset).toBe(`assets/wallets/${profile.id}.svg`);
    }
  });

  // `tp-alt` exists, but under TokenPocket, so its row proves that the search stays within the
  // given wallet's options.
  it.each<[string, string | null | undefined, string]>([
    ['okx-acct1', 'okx-acct1', "m/44'/501'/1'/0'"],
    ['a missing option', undefined, "m/44'/501'/0'/0'"],
    ['an option of another wallet', 'tp-alt', "m/44'/501'/0'/0'"],
  ])('gives OKX the path of %s', (_name, optionId, path) => {
    expect(getDerivationPath('okx', optionId).path).toBe(path);
  });

  it('finds a profile by id', () => {
    expect(getWalletProfile('tokenpocket').nameEn).toBe('TokenPocket');
  });
});
