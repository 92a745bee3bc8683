import { lazyServiceKey } from '../common/LazyService';
import type { MeetFlow } from './meet/MeetFlow';
import type { RelationFlow } from './relation/RelationFlow';
import type { SettingsFlow } from './settings/SettingsFlow';
import type { SignInFlow } from './SignInFlow';
import type { SignupFlow } from './signup/SignupFlow';
import type { SupportPages } from './support/SupportPages';

// Services made at their first use whose code loads with them, so it stays out of the first
// page's: the composition root registers a `LazyService` under each key.
export const MeetFlowKey = lazyServiceKey<MeetFlow>('MeetFlow');
export const SignInFlowKey = lazyServiceKey<SignInFlow>('SignInFlow');
export const SignupFlowKey = lazyServiceKey<SignupFlow>('SignupFlow');
export const RelationFlowKey = lazyServiceKey<RelationFlow>('RelationFlow');
export const SettingsFlowKey = lazyServiceKey<SettingsFlow>('SettingsFlow');
export const SupportPagesKey = lazyServiceKey<SupportPages>('SupportPages');
