import { usePageController } from '../../framework/use_controller';
import { AccountSecurityController } from '../controller/account_security_controller';

/**
 * The account-security controller of a screen: the one registered by a screen below it (a
 * folder page), else a new one that this screen registers and that leaves with it.
 */
export function useAccountSecurityController(): AccountSecurityController {
  return usePageController(() => new AccountSecurityController());
}
