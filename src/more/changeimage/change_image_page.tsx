/*
 * Lists the icon choices as a radio group, with a save button in the title bar. The rows are drawn
 * from the process-wide choice list, whose `didSelect` flags the controller changes in place; a
 * tap goes to `pick`, which moves the mark and asks for a redraw under the list's id. Nothing is
 * sent until save is tapped.
 */
import type { ReactNode } from 'react';
import { useOwnRoute } from '../../framework/route_context';
import { Updater, usePageController } from '../../framework/use_controller';
import { tr } from '../../language/messages';
import { getDeviceImgPath, getImgPath, screenH, screenSize, screenW } from '../../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../../widget/app_title_bar';
import { ChangeImagePageController, ICON_LIST_UPDATE_ID, iconChoices } from './change_image_page_controller';
import '../command_pages.css';

/** Chooses the kind of icon the maps draw the selected device with. */
export function ChangeImagePage(): ReactNode {
  // The controller marks the stored icon when it is initialised. If that icon is not among the
  // choices, no row is checked and a save without a pick only shows a toast.
  const controller = usePageController(() => new ChangeImagePageController());
  // Handed to `save` as a function and not as a value, because the answer is needed when the reply
  // arrives: a user who has left the page by then must not be thrown back to the home map.
  const own = useOwnRoute();
  return (
    <div className="page command-page change-image-page">
      <AppTitleBar
        title={<NavigationTitle title={tr('切换图标')} />}
        rightWidget={
          <button type="button" className="command-text-button" style={{ fontSize: screenSize(15) }} onClick={() => void controller.save(() => own.alive)}>
            {tr('保存')}
          </button>
        }
      />
      <Updater controller={controller} id={ICON_LIST_UPDATE_ID}>
        {() => {
          // Read inside the builder, so each run sees the current flags. With seven entries, row 0
          // gets the rounded top corners, row 6 the rounded bottom ones, and the six rows after
          // the first each have a divider above them.
          const list = iconChoices();
          return (
            <div className="command-scroll" style={{ padding: `${screenH(15)}px ${screenW(15)}px` }} role="radiogroup" aria-label={tr('切换图标')}>
              {list.map((entry, i) => (
                <div key={entry.imageIcon}>
                  {i > 0 && <div className="command-divider" />}
                  <button
                    type="button"
                    role="radio"
                    aria-checked={entry.didSelect}
                    className="command-row icon-row"
                    style={{
                      height: screenH(56),
                      padding: `0 ${screenW(16)}px`,
                      borderRadius: i === 0 ? '10px 10px 0 0' : i === list.length - 1 ? '0 0 10px 10px' : 0,
                    }}
                    onClick={() => controller.pick(entry)}
                  >
                    <img src={getDeviceImgPath(entry.imageIcon)} alt="" style={{ width: screenW(28), height: screenW(35), objectFit: 'contain', marginRight: screenW(16) }} />
                    <span className="command-row-text" style={{ fontWeight: 700, color: '#000', fontSize: screenSize(15) }}>
                      {entry.imageName}
                    </span>
                    {entry.didSelect && <img src={getImgPath('icon_devImage_select')} alt="" style={{ width: screenW(20), height: screenW(20) }} />}
                  </button>
                </div>
              ))}
            </div>
          );
        }}
      </Updater>
    </div>
  );
}
