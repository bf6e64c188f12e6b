import type { AppNavigator } from './navigator';

/**
 * The global key of the app's navigator: code without a screen of its own (the RPC client's
 * global handling, recharge dialogs, forced logouts) shows dialogs and changes screens through it.
 */
export class NavigatorKey {
  currentState: AppNavigator | null = null;
}

export const NavKey = {
  navKey: new NavigatorKey(),
};
