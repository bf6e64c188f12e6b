import type { ReactNode } from 'react';
import { Application } from '../application';
import { tr } from '../language/messages';

/** The tab shell after login. */
export function IndexPage(): ReactNode {
  const model = Application.getLoginModel();
  const family = model.familys?.find((f) => f.sid === Application.currentFamilyId);
  return (
    <div className="index-page" data-family={Application.currentFamilyId}>
      <div className="index-page-body">{tr('app_name')}</div>
      <div className="index-page-family">{family?.sname ?? Application.currentFamilyId}</div>
    </div>
  );
}
