/*
 * Checks FriendRequestsModel without rendering a screen: a real FriendsService runs over a stubbed
 * API, while the notices and the reread are mocks. Each test performs one action, then looks at
 * what the user was told and at the flag passed to the reread, which is true only when a
 * friendship came about.
 */
import { AxiosError } from 'axios';
import { httpError } from '@/testing/chatApp';
import { FriendsService } from '@/shared/services/FriendsService';
import { translatorFor } from '@/core/i18n/AppI18n';
import { FriendRequestsModel } from './FriendRequestsModel';
import { StubFriendsApi } from './friendsApi.testing';

function made(api = new StubFriendsApi()) {
  const notices = { showInfo: jest.fn(), showError: jest.fn(), showErrorText: jest.fn() };
  // Takes the place of the model's default reread, so its calls can be counted.
  const readAgain = jest.fn((_friendsChanged: boolean) => Promise.resolve());
  const model = new FriendRequestsModel(new FriendsService(api), notices, translatorFor('zh').tr, readAgain);
  return { api, model, notices, readAgain };
}

test.each([
  ['accepting', (m: FriendRequestsModel) => m.accept('r1'), true],
  ['rejecting', (m: FriendRequestsModel) => m.reject('r1'), false],
  ['cancelling', (m: FriendRequestsModel) => m.cancel('r1'), false],
])('%s reads the requests again, and the contacts only when a friend was made', async (_, act, friends) => {
  const { model, readAgain } = made();
  await act(model);
  // Comparing the whole call list proves both that there was one reread and which flag it got.
  expect(readAgain.mock.calls).toEqual([[friends]]);
});

// The 409 carries a response and the network error does not; the model rereads only in the first
// case.
test.each([
  ['refused by the back end: the request changed, it is read again', httpError(409, 'no longer pending'), 1],
  ['lost on the way: nothing is known to have changed', new AxiosError('Network Error', 'ERR_NETWORK'), 0],
])('a failed answer %s', async (_, failure, reads) => {
  const { api, model, notices, readAgain } = made();
  api.answerReply = () => {
    throw failure;
  };
  await model.accept('r1');
  expect(notices.showError).toHaveBeenCalledWith(failure);
  expect(readAgain).toHaveBeenCalledTimes(reads);
  expect(readAgain.mock.calls.every(([friends]) => !friends)).toBe(true);
});

test.each([
  ['accepted', '已接受', true],
  ['pending', '好友申请已发送', false],
])(
  'a request by e-mail answered %s says %s, closes the dialog and reads again',
  async (status, info, friends) => {
    const { api, model, notices, readAgain } = made();
    api.search.set('y@example.com', { user: { id: 'u-y' }, relation_state: 'none' });
    api.sendReply = { status };
    model.openDialog();
    // The stub knows the address without spaces, so the search depends on the model trimming it.
    await model.sendFromDialog(' y@example.com ', '');
    expect(notices.showInfo).toHaveBeenCalledWith(info);
    expect(model.dialogOpen).toBe(false);
    expect(readAgain.mock.calls).toEqual([[friends]]);
  },
);
