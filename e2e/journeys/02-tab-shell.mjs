/*
 * Journeys through the signed-in tab shell. They need a user signed in through the sign-in screen,
 * which is not in the app yet; the router tests cover the same paths until then.
 */
const WAITS_FOR_SIGN_IN = 'waits for the sign-in screen (a user must sign in through the app first)';

export const journeys = [
  { name: 'a signed-in user sent to /register lands on /conversations', pending: WAITS_FOR_SIGN_IN },
  { name: 'switching tabs keeps each tab its own stack', pending: WAITS_FOR_SIGN_IN },
  {
    name: 'the tab labels switch between 聊天…我的 and Chats…Me with the language',
    pending: WAITS_FOR_SIGN_IN + ' and for the language switch of the Me tab',
  },
];
