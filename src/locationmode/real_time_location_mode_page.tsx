/*
 * Shows one device's real-time report rule and lets the user change it. The controller fetches the
 * stored rule, and the callback given to `getRtlsMode` copies it into a `RealTimeModeForm`; while
 * `rtlsLoaded` is false a no-data view stands in place of the cards. A tap on a card goes to the
 * form first and then opens a number dialog, whose confirmed text is written back to the form. The
 * bottom button asks the form for a request, which goes to the controller, or for a toast. The
 * form is a plain object changed in place, so taps and confirmed values are followed by `redraw`.
 */
import { useReducer, useState, type ReactElement, type ReactNode } from 'react';
import { Updater, usePageController } from '../framework/use_controller';
import { tr } from '../language/messages';
import { DialogUtil, InputFormatters, showDialog } from '../util/dialog_util';
import { getModePath, screenH, screenSize, screenW, toastShow } from '../util/ui_util';
import { AppTitleBar, NavigationTitle } from '../widget/app_title_bar';
import { NoDataPage } from '../widget/no_data_page';
import { LocationModelController, REAL_TIME_PAGE } from './location_model_controller';
import { RealTimeModeForm } from './real_time_mode_form';
import './location_mode.css';

/**
 * `title`, `hint` and `red` are message keys that go through `tr`; `value` is shown untranslated,
 * and `confirm` receives the text as the dialog hands it over.
 */
interface ValueDialog {
  title: string;
  value: string;
  hint: string;
  red: string;
  confirm: (text: string) => void;
}

function showValueDialog(d: ValueDialog): void {
  void showDialog(
    () => (
      <DialogUtil
        title={tr(d.title)}
        isTextField
        textFieldContent={d.value}
        hintText={tr(d.hint)}
        redTitle={tr(d.red)}
        // Seconds and metres are whole numbers: letters would stand on the card as a value.
        textInputType="number"
        inputFormattersSet={[InputFormatters.digitsOnly]}
        confirmAction={(text, close) => {
          // The form takes the text before the dialog closes. No range is checked here: 500
          // seconds is accepted, stands on the card, and is refused only when the bottom button
          // calls `form.submit`.
          d.confirm(text);
          close();
        }}
      />
    ),
    { name: 'RealTimeValueDialog' },
  );
}

/** The real-time report rule of a device: every so many seconds, or every so many metres. */
export function RealTimeLocationModePage({ simei }: { simei: string }): ReactNode {
  // The state setter is left out because the form is never replaced: the initializer makes one
  // instance, which keeps the user's input across renders.
  const [form] = useState(() => new RealTimeModeForm());
  const controller = usePageController(() => new LocationModelController(simei, (c) => void c.getRtlsMode(() => form.load(c.rtlsModel))));
  // React does not notice fields changed inside the form, so counting up gives it a new state
  // value and forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The value is read when the dialog opens, not when the page renders. Coming from the distance
  // mode it is empty; tapping an already chosen time card offers the present seconds again.
  const timeDialog = () =>
    showValueDialog({
      title: '请输入定时时间',
      value: form.timeValue,
      hint: '输入时间10~120秒',
      red: '提示：最多可以设置120秒',
      confirm: (text) => {
        form.confirmTime(text);
        redraw();
      },
    });
  const spaceDialog = () =>
    showValueDialog({
      title: '请输入定距距离',
      value: form.spaceValue,
      hint: '输入距离200~1000米',
      red: '提示：最多可以设置1000米',
      confirm: (text) => {
        form.confirmSpace(text);
        redraw();
      },
    });
  const submit = () => {
    const result = form.submit();
    // The result holds either `toast` or a value with its kind, so this test also narrows the
    // type. An empty field counts as 0, below both minimums, so nothing is sent for it.
    if ('toast' in result) toastShow(result.toast);
    else void controller.setRtlsMode(result.value, result.kind);
  };

  return (
    <div className="page real-time-mode-page" data-simei={simei}>
      <AppTitleBar title={<NavigationTitle title={tr('实时定位')} />} />
      <Updater controller={controller} id={REAL_TIME_PAGE}>
        {() =>
          !controller.rtlsLoaded ? (
            <div className="location-mode-empty">
              <NoDataPage image="nodata_noweilan" text="Currently no mode~" />
            </div>
          ) : (
            <>
              <div className="location-mode-list" style={{ padding: `${screenH(8)}px ${screenW(15)}px` }}>
                <ModeCard
                  label={`${tr('定时模式')}${form.isTimeMode && form.timeValue !== '' ? `(${form.timeValue}${tr('秒')})` : ''}`}
                  chosen={form.isTimeMode}
                  image={form.twoModes ? (form.isTimeMode ? 'icon_mid_select_23' : 'icon_mid_23') : undefined}
                  onTap={() => {
                    // The form must take the tap before the dialog opens, since the dialog reads
                    // the form's value. With two cards the choice and the cleared distance stay
                    // even if the dialog is cancelled; with one card `tapTime` changes nothing, so
                    // cancelling keeps the stored seconds.
                    form.tapTime();
                    redraw();
                    timeDialog();
                  }}
                />
                {form.twoModes && (
                  <ModeCard
                    label={`${tr('定距模式')}${form.isSpaceMode && form.spaceValue !== '' ? `(${form.spaceValue}${tr('米')})` : ''}`}
                    chosen={form.isSpaceMode}
                    image={form.isSpaceMode ? 'icon_mid_select_1' : 'icon_mid_1'}
                    onTap={() => {
                      // Unlike `tapTime`, this needs no check for the layout, because the card
                      // exists only when `twoModes` is true. A stored 30 seconds is dropped here,
                      // before any distance is typed.
                      form.tapSpace();
                      redraw();
                      spaceDialog();
                    }}
                  />
                )}
              </div>
              <button
                type="button"
                className="real-time-mode-confirm"
                style={{ height: screenH(44), margin: `${screenH(10)}px ${screenW(15)}px calc(${screenH(20)}px + env(safe-area-inset-bottom, 0px))`, borderRadius: screenH(22), fontSize: screenSize(16) }}
                onClick={submit}
              >
                {tr('confirm')}
              </button>
            </>
          )
        }
      </Updater>
    </div>
  );
}

/**
 * Holds no state: the look and `aria-pressed` both follow `chosen`. Without `image` no picture is
 * drawn, as for the single time card, and the picture's `alt` is empty because the label already
 * names the mode.
 */
function ModeCard(props: { label: string; chosen: boolean; image?: string; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className={`real-time-mode-card${props.chosen ? ' selected' : ''}`}
      aria-pressed={props.chosen}
      style={{ marginTop: screenH(10), height: screenH(64), padding: `0 ${screenW(15)}px`, borderRadius: screenW(8) }}
      onClick={props.onTap}
    >
      <span className="real-time-mode-text" style={{ fontSize: screenSize(16) }}>
        {props.label}
      </span>
      {props.image && <img src={getModePath(props.image)} alt="" style={{ width: screenW(28), height: screenW(28) }} />}
    </button>
  );
}
