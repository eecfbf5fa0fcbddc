import { isNativePlatform } from '../runtime';
import { nativeSignIn } from './sign_in.native';
import type { SignInPlatform } from './sign_in.types';
import { webSignIn } from './sign_in.web';

export type {
  NavigationDecision,
  NavigationDelegate,
  SignInPlatform,
  SignInWebView,
  SignInWebViewOptions,
} from './sign_in.types';

/** The sign-in web view of the platform the app runs on. */
export const signInPlatform: SignInPlatform = isNativePlatform() ? nativeSignIn : webSignIn;
