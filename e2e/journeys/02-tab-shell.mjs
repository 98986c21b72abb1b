/*
 * Journeys through the signed-in tab shell that wait for pages of later screens; the router tests
 * cover the same paths until then.
 */
export const journeys = [
  {
    name: 'switching tabs keeps each tab its own stack',
    pending: 'no tab has a page of its own below its root yet',
  },
  {
    name: 'the tab labels switch between 聊天…我的 and Chats…Me with the language',
    pending: 'waits for the language switch of the Me tab',
  },
];
