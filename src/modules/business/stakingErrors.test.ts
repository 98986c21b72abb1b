/*
 * Checks which user text a failed stake gets. Chain errors go in as raw messages and must come out
 * as the Chinese text for missing SOL, a missing token account or a short token balance, or
 * unchanged when no phrase matches. HTTP errors take the other branch, where the back end's own
 * words win.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { translatorFor } from '@/core/i18n/AppI18n';
import { formatStakeFlowError, formatStakingChainError, RPC_SCHEME_TEXT } from './stakingErrors';

const { tr } = translatorFor('zh');
/**
 * Written out instead of looked up, so rewording a translation fails the rows below.
 */
const NO_TOKEN = '钱包中尚无 VERAVOVE 或余额为 0，请先向本钱包转入 VERAVOVE 后再质押';
const NO_SOL = 'SOL 余额不足，请预留少量 SOL 作为链上手续费';
const NO_ZAZE = 'VERAVOVE 余额不足';

// The fee and rent rows also contain "insufficient funds", so they pass only while the SOL phrases
// are tested before the token ones. The scheme text needs "https" in the message too, hence the
// wss row falls through.
test.each([
  // What the runtime answers for a wallet without a token account, and without SOL.
  [
    'Simulation failed. Message: Transaction simulation failed: Error processing Instruction 0: invalid account data for instruction.',
    NO_TOKEN,
  ],
  [
    'Transaction simulation failed: Attempt to debit an account but found no record of a prior credit.',
    NO_SOL,
  ],
  ['ATTEMPT TO DEBIT AN ACCOUNT', NO_SOL],
  ['Transaction simulation failed: Insufficient funds for fee', NO_SOL],
  ['AccountNotFound', NO_TOKEN],
  ['Transaction results in an account (1) with insufficient funds for rent', NO_SOL],
  ['Transfer: insufficient lamports 10, need 5000', NO_SOL],
  ['Program log: Error: insufficient funds', NO_ZAZE],
  ['insufficient ZAZE', NO_ZAZE],
  ['Unsupported URL scheme, expected https', RPC_SCHEME_TEXT],
  ['unsupported url scheme wss', 'Exception: unsupported url scheme wss'],
  ['交易确认超时，请稍后在区块浏览器查看', 'Exception: 交易确认超时，请稍后在区块浏览器查看'],
  // A node that could not be reached, in the words of the chain library and of the browser.
  ['failed to get recent blockhash: TypeError: Failed to fetch', '网络异常：无法连接服务器'],
  ['Network Error', '网络异常：无法连接服务器'],
])('%s', (message, shown) => {
  expect(formatStakingChainError(new Error(message), 'VERAVOVE', tr)).toBe(shown);
});

test('a value that is not an Error is shown in its own text form', () => {
  expect(formatStakingChainError('boom', 'ZAZE', tr)).toBe('boom');
});

/**
 * Without a response the error stands for a request that got no answer.
 */
function httpError(response?: { status: number; data: unknown }): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    'failed',
    undefined,
    config,
    undefined,
    response && { ...response, statusText: '', headers: {}, config },
  );
}

// The last row is no Axios error, so it is handed on to the chain texts.
test.each([
  [httpError(), '网络异常：无法连接服务器'],
  [httpError({ status: 503, data: { detail: '登记服务维护中' } }), '登记服务维护中'],
  [httpError({ status: 500, data: {} }), '请求失败 (500)'],
  [new Error('insufficient funds'), NO_ZAZE],
])('flow error %#', (error, shown) => {
  expect(formatStakeFlowError(error, 'VERAVOVE', tr)).toBe(shown);
});
