import type { ReactNode } from 'react';

/** The Mine tab "系统". */
export function MinePage(): ReactNode {
  return <div className="tab-placeholder" data-tab="mine" />;
}
