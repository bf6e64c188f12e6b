import type { ReactElement } from 'react';
import { tr } from '../language/messages';
import { getnodataPath, screenH, screenSize, screenW } from '../util/ui_util';

export type NoDataPageProps = {
  /** Base name of a picture in the no-data folder. */
  image?: string;
  text?: string;
};

/** The empty state of lists: a picture and one line, centred in the space given. */
export function NoDataPage({ image = 'nodata_noweilan', text }: NoDataPageProps): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <img
        src={getnodataPath(image)}
        alt=""
        style={{ width: screenW(238), height: screenW(157), objectFit: 'contain', display: 'block' }}
      />
      <div
        style={{
          height: screenH(30),
          display: 'flex',
          alignItems: 'center',
          fontSize: screenSize(16),
          color: '#666666',
          fontWeight: 300,
        }}
      >
        {text ?? tr('暂无数据')}
      </div>
    </div>
  );
}
