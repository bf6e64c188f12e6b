import { PullToRefresh } from 'antd-mobile';
import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { tr } from '../language/messages';
import { screenH, screenSize } from '../util/ui_util';

export interface PullListProps {
  /** Pull-down: resolves when the indicator may end. */
  onRefresh: () => Promise<void>;
  /** Pull-up (scrolling on at the list's end): resolves with true when no more data exist. */
  onLoading?: () => Promise<boolean | void>;
  children: ReactNode;
  className?: string;
}

/**
 * A list with pull-down to refresh and pull-up to load more. Pull-up runs only when the user
 * scrolls on at the end, never by itself on a short list, so one screenful costs one request.
 */
export function PullList({ onRefresh, onLoading, children, className }: PullListProps): ReactNode {
  const loading = useRef(false);
  const [noMore, setNoMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [settled, setSettled] = useState(0);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (!onLoading || loading.current || el.scrollTop + el.clientHeight < el.scrollHeight - 2) return;
    loading.current = true;
    setLoadingMore(true);
    void onLoading()
      .then((end) => {
        if (end === true) setNoMore(true);
      })
      .finally(() => {
        setLoadingMore(false);
        setSettled((n) => n + 1);
      });
  };

  // The guard drops only once the rows that came in are on screen: a scroll event between the
  // reply and that render still sees the old end of the list and would load the next page too.
  useLayoutEffect(() => {
    loading.current = false;
  }, [settled]);

  return (
    <div className={className} style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }} onScroll={onScroll} data-pull-list="">
      <PullToRefresh onRefresh={onRefresh} pullingText={tr('下拉刷新')} canReleaseText={tr('释放刷新')} refreshingText={tr('加载中...')} completeText={tr('刷新完成')}>
        {children}
        {onLoading && (
          <div className="pull-list-footer" style={{ height: screenH(40), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: screenSize(13) }}>
            {loadingMore ? tr('加载中...') : noMore ? tr('没有更多数据了') : tr('上拉加载更多')}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
