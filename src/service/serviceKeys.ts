import { lazyServiceKey } from '../common/LazyService';
import type { SignInFlow } from './SignInFlow';

// Not needed before the user starts a sign-in, so its code stays out of the first page's.
export const SignInFlowKey = lazyServiceKey<SignInFlow>('SignInFlow');
