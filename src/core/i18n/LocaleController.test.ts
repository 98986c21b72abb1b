/*
 * Runs the language controller against an in-memory store and watches three things together: the
 * current language, what is stored, and how often listeners are told. The cases cover the read
 * started by the constructor, then setLocale with new, current, unknown and unwritable choices.
 */
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { LOCALE_KEY, LocaleController } from './LocaleController';

/**
 * The listener is added right after construction and before `loaded` is awaited, so it also hears
 * the notification that the initial read may send.
 */
async function controllerWith(stored?: string) {
  const store = new MemorySecureStore();
  if (stored !== undefined) store.data.set(LOCALE_KEY, stored);
  const controller = new LocaleController(store);
  const heard = jest.fn();
  controller.addListener(heard);
  await controller.loaded;
  return { store, controller, heard };
}

describe('LocaleController', () => {
  // A stored "zh" notifies once even though the language was zh already, since loading does not
  // compare. Codes are case-sensitive, so "EN" counts as unknown.
  test.each([
    [undefined, 'zh', 0],
    ['en', 'en', 1],
    ['zh', 'zh', 1],
    ['ja', 'zh', 0],
    ['EN', 'zh', 0],
  ])('a stored %j gives %j and %d notifications', async (stored, locale, notifications) => {
    const { controller, heard } = await controllerWith(stored);
    expect(controller.locale).toBe(locale);
    expect(heard).toHaveBeenCalledTimes(notifications);
  });

  test('a failed read leaves Chinese', async () => {
    const store = new MemorySecureStore();
    store.data.set(LOCALE_KEY, 'en');
    // Has to be set before the controller is built, because the constructor starts the read.
    store.failOn = { op: 'get' };
    const controller = new LocaleController(store);
    await controller.loaded;
    expect(controller.locale).toBe('zh');
  });

  test('setLocale switches, stores the choice, then tells listeners', async () => {
    const { store, controller, heard } = await controllerWith();
    // Runs at the moment of the notification, which proves that the choice was stored by then.
    heard.mockImplementation(() => expect(store.data.get(LOCALE_KEY)).toBe('en'));
    await controller.setLocale('en');
    expect(controller.locale).toBe('en');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('setLocale of the current language writes nothing and tells nobody', async () => {
    const { store, controller, heard } = await controllerWith('en');
    // Forgets the notification from loading "en", so that only the effect of setLocale is counted.
    heard.mockClear();
    // With the entry removed, any write by setLocale would make it reappear.
    store.data.delete(LOCALE_KEY);
    await controller.setLocale('en');
    expect(store.data.has(LOCALE_KEY)).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  test.each(['de', 'fr', '', 'ZH'])('setLocale(%j) is ignored', async (code) => {
    const { store, controller, heard } = await controllerWith();
    await controller.setLocale(code);
    expect(controller.locale).toBe('zh');
    expect(store.data.has(LOCALE_KEY)).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  test('a failed write keeps the new language without telling listeners', async () => {
    const { store, controller, heard } = await controllerWith();
    store.failOn = { op: 'set' };
    await controller.setLocale('en');
    expect(controller.locale).toBe('en');
    expect(heard).not.toHaveBeenCalled();
  });
});
