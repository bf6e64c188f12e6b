import type { ReactNode } from 'react';

/** The home map tab "定位". */
export function LocationPage(): ReactNode {
  return <div className="tab-placeholder" data-tab="location" />;
}
