import type { ReactNode } from 'react';

/** The functions tab "功能". */
export function MorePageSetting(): ReactNode {
  return <div className="tab-placeholder" data-tab="more" />;
}
