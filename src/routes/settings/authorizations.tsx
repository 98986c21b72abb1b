/*
 * Authorizations route: renders the mini-program authorizations screen and passes it no props.
 */
import { signedInScreen } from '@/app/lazyScreens';

const MiniProgramAuthorizationsScreen = signedInScreen((s) => s.MiniProgramAuthorizationsScreen);

export default function Authorizations() {
  return <MiniProgramAuthorizationsScreen />;
}
