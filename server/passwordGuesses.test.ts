import { GUESS_WINDOW_MS, PasswordGuesses } from './passwordGuesses';

test('an account is tried again once its oldest counted guess leaves the window; the right one clears it', () => {
  let now = 1_000_000;
  const guesses = new PasswordGuesses(() => now);
  for (let i = 0; i < 5; i++) {
    expect(guesses.retryAfterSeconds('u-1', '10.0.0.1')).toBeNull();
    guesses.noteWrong('u-1', '10.0.0.1');
    now += 60_000;
  }
  // The first guess was 5 minutes ago: it leaves the window in 10 minutes.
  expect(guesses.retryAfterSeconds('u-1', '10.0.0.1')).toBe(10 * 60);
  expect(guesses.retryAfterSeconds('u-1', '10.0.0.2')).toBe(10 * 60);
  now += 10 * 60_000;
  expect(guesses.retryAfterSeconds('u-1', '10.0.0.1')).toBeNull();
  guesses.noteRight('u-1');
  now += GUESS_WINDOW_MS;
  expect(guesses.retryAfterSeconds('u-1', '10.0.0.1')).toBeNull();
  // Nothing is kept of what has left the window.
  expect(guesses.size).toBe(0);
});
