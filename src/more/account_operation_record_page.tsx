import type { ReactNode } from 'react';
import { OperationRecordPage } from './operation_record_page';

/** The account-wide operation log with an empty title, as the account-security page opens it. */
export function AccountOperationRecordPage(): ReactNode {
  return <OperationRecordPage title="" />;
}
