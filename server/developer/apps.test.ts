/*
 * Checks the rules for registering an app, adding versions, entry addresses and maker profiles by
 * calling the functions directly on in-memory state. Calls expected to fail go through `refusal`,
 * which turns a thrown `HttpError` into a plain object that can be compared. `made` registers a
 * fresh app for the version test, so no records carry over between tests.
 */
import { HttpError } from '../http/router';
import { MiniProgramState } from '../miniPrograms/state';
import { addVersion, profileOf, registerApp } from './apps';
import { DeveloperState } from './developerState';
import { httpsUrl } from './fields';

/**
 * Gives 'taken' when `act` does not throw. An error other than `HttpError` is returned as it is,
 * so it fails the comparison and shows up there.
 */
function refusal(act: () => unknown): unknown {
  try {
    act();
  } catch (e) {
    return e instanceof HttpError ? { status: e.status, detail: e.detail } : e;
  }
  return 'taken';
}

/**
 * The padded name lets the version test see that the app's name is stored trimmed.
 */
const made = () => {
  const state = new DeveloperState(new MiniProgramState());
  const { app, dev } = registerApp(
    state,
    'u-1',
    { id: 'my-app', name: ' 我的应用 ', entry_url: 'https://my.example/' },
    false,
  );
  return { state, app, dev };
};

test('a version is named as its app unless the maker names it, and each version number is used once', () => {
  const { app, dev } = made();
  const entry = { entry_url: 'https://my.example/v2' };
  expect(addVersion(app, dev, { version: ' 1.0.0 ', ...entry }, false)).toMatchObject({
    version: '1.0.0',
    name: '我的应用',
    status: 'draft',
  });
  // Collides because ' 1.0.0 ' above was trimmed before it was stored.
  expect(refusal(() => addVersion(app, dev, { version: '1.0.0', ...entry }, false))).toEqual({
    status: 400,
    detail: '版本号已存在',
  });
  expect(refusal(() => addVersion(app, dev, { version: '  ', ...entry }, false))).toEqual({
    status: 400,
    detail: '版本号不能为空',
  });
  expect(addVersion(app, dev, { version: '1.0.1', name: '新名', ...entry }, false).name).toBe('新名');
  // Both refusals throw before the push, so just the two accepted versions remain.
  expect(dev.versions).toHaveLength(2);
});

test('an app of a blank name is refused and not kept', () => {
  const state = new DeveloperState(new MiniProgramState());
  const ask = { id: 'blank', name: '   ', entry_url: 'https://my.example/' };
  expect(refusal(() => registerApp(state, 'u-1', ask, false))).toEqual({
    status: 400,
    detail: '名称不能为空',
  });
  // The name is checked before either map is written, so a refusal leaves no half-registered app.
  expect(state.catalogue.apps.has('blank')).toBe(false);
});

test.each([
  ['https on the public net', 'https://my.example/', 'https://my.example/', false],
  [
    'http on this machine with the local pages',
    'http://mp.localhost:8789/a',
    'http://mp.localhost:8789/a',
    true,
  ],
  ['http on this machine without the local pages', 400, 'http://127.0.0.1:8789/', false],
  ['http elsewhere with the local pages', 400, 'http://my.example/', true],
])('an entry over %s is %p', (_, outcome, text, localHttp) => {
  // The first call only tells whether the address is refused; an accepted one is parsed again to
  // compare its text.
  const reply = refusal(() => httpsUrl(text, localHttp));
  expect(reply === 'taken' ? httpsUrl(text, localHttp) : (reply as { status: number }).status).toBe(outcome);
});

test.each([undefined, 'company', 'Individual'])('a profile of the kind %p is refused', (kind) => {
  expect(refusal(() => profileOf({ kind, name: 'x' }))).toEqual(
    kind === undefined
      ? expect.objectContaining({ status: 422 })
      : { status: 400, detail: '开发者类型只能是个人或企业' },
  );
});
