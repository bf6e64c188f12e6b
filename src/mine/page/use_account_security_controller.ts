import { useRef } from 'react';
import { Get } from '../../framework/controller_registry';
import { useRoute } from '../../framework/route_context';
import { AccountSecurityController } from '../controller/account_security_controller';

/**
 * The account-security controller of a screen: the one registered by a screen below it (a
 * folder page), else a new one that this screen registers and that leaves with it.
 */
export function useAccountSecurityController(): AccountSecurityController {
  const route = useRoute();
  const ref = useRef<AccountSecurityController | null>(null);
  if (ref.current === null || ref.current.isClosed) {
    const shared = Get.find(AccountSecurityController);
    ref.current = shared && !shared.isClosed ? shared : Get.put(new AccountSecurityController(), route);
  }
  return ref.current;
}
