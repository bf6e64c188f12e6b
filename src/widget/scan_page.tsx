import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePageController, useUpdate } from '../framework/use_controller';
import { tr } from '../language/messages';
import { Permissions } from '../platform/permissions';
import { SCAN_ALL_FORMATS, ScannerController, type ScanRect } from '../platform/scanner';
import { DialogUtil, showDialog } from '../util/dialog_util';
import { getBottomToolBarHeight, getNaviBarHeight, getScreenHeight, getScreenWidth, screenH, screenSize, screenW } from '../util/ui_util';
import { ScanPageController } from './scan_page_controller';
import './scan_page.css';

const SCAN_BOX = 180;

export interface ScanPageProps {
  /** Gets the numbers when the user saves; the host decides what follows. */
  onResult: (numbers: number[]) => void;
  /** The camera permission was granted when the host opened the page (always true on iOS). */
  cameraGranted: boolean;
}

/**
 * Collects device numbers: a live scanner above, one number per line below, typed, pasted or
 * scanned. The host shows it under its own title bar; the page never closes itself.
 */
export function ScanPage(props: ScanPageProps): ReactNode {
  const controller = usePageController(() => new ScanPageController(props.cameraGranted));
  useUpdate(controller, 'ScanPage');
  // Fixed when the page is created, as the keyboard must not resize the scan area.
  const [usableHeight] = useState(() => getScreenHeight() - getBottomToolBarHeight() - getNaviBarHeight());
  const [scanner, setScanner] = useState<ScannerController | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const [torchOn, setTorchOn] = useState(false);

  useEffect(() => {
    const created = new ScannerController();
    created.onResult((result) => controller.addScanResult(result.text));
    setScanner(created);
    return () => created.dispose();
  }, [controller]);

  useEffect(() => {
    if (!controller.noticePending) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void showCameraNotice(controller), 400);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [controller]);

  const areaHeight = usableHeight / 2;
  const width = getScreenWidth();
  // The rectangle the scanner decodes is the frame drawn in the middle of the area, on both
  // systems. (Android's own scanner plugin is given its top as the usable height / 2 - 90; our
  // scanner reads the rectangle in the area's coordinates, where that top would put the
  // rectangle's middle on the area's lower edge, half of it outside the picture.)
  const rect: ScanRect = { left: width / 2 - SCAN_BOX / 2, top: areaHeight / 2 - SCAN_BOX / 2, width: SCAN_BOX, height: SCAN_BOX };

  const hideKeyboard = (target: EventTarget) => {
    if (target !== field.current) field.current?.blur();
  };

  return (
    <div className="scan-page" onPointerDown={(e) => hideKeyboard(e.target)} onTouchMove={(e) => hideKeyboard(e.target)}>
      <div className="scan-area" style={{ height: areaHeight }}>
        {!controller.noticePending && scanner && <ScannerView controller={scanner} rect={rect} />}
        <div className="scan-frame" style={{ width: SCAN_BOX, height: SCAN_BOX, left: rect.left, top: rect.top }} />
        <div className="scan-hint" style={{ top: screenH(16), fontSize: screenSize(13) }}>
          {tr('将条码放入取景框，即可自动扫描')}
        </div>
        <button
          type="button"
          className={`scan-torch${torchOn ? ' on' : ''}`}
          aria-label={tr('手电筒')}
          aria-pressed={torchOn}
          style={{ bottom: screenH(12) }}
          onClick={() => {
            const next = !torchOn;
            void scanner?.switchTorch(next).then((done) => done && setTorchOn(next));
          }}
        >
          <IconBulb />
        </button>
      </div>
      <div className="scan-list" style={{ height: usableHeight - areaHeight, padding: `${screenH(12)}px ${screenW(16)}px` }}>
        <div className="scan-count" style={{ fontSize: screenSize(15) }}>
          {tr('待添加设备  ')}
          <span style={{ fontSize: screenSize(12) }}>
            {controller.count}
            {tr('个条码')}
          </span>
        </div>
        <textarea
          ref={field}
          aria-label={tr('设备号')}
          className="scan-field"
          value={controller.text}
          placeholder={tr('智能粘贴：可批量添加多个号码，格式如下 \n设备号 \n设备号 \n设备号')}
          inputMode="text"
          spellCheck={false}
          autoCapitalize="off"
          autoCorrect="off"
          style={{ fontSize: screenSize(15) }}
          onChange={(e) => controller.setText(e.target.value)}
        />
        <div className="scan-buttons" style={{ gap: screenW(15), height: screenH(44) }}>
          <button type="button" className="scan-clear" onClick={() => controller.clear()}>
            {tr('清空')}
          </button>
          <button
            type="button"
            className="scan-save"
            onClick={() => {
              const numbers = controller.save();
              if (numbers) props.onResult(numbers);
            }}
          >
            {tr('保存')}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The live camera picture; the scanner decodes inside `rect`, continuously, every format. */
function ScannerView(props: { controller: ScannerController; rect: ScanRect }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const { controller, rect } = props;
  useEffect(() => {
    if (video.current) void controller.attach(video.current, { rect, formatMask: SCAN_ALL_FORMATS, continuous: true });
    // The rectangle is fixed for the page's life; the view attaches once.
  }, [controller]);
  return <video ref={video} className="scan-video" muted playsInline aria-label={tr('扫描画面')} />;
}

function showCameraNotice(controller: ScanPageController): Promise<unknown> {
  if (controller.askForSettings) {
    return showDialog(
      () => (
        <DialogUtil
          title="提示"
          content="为了您能正常使用扫码功能，请设置允许相机权限，以便为您提供更好的服务"
          confirmAction={(_, close) => {
            close();
            void Permissions.openAppSettings();
          }}
        />
      ),
      { name: 'CameraSettingsDialog' },
    );
  }
  return showDialog(
    () => (
      <DialogUtil
        title="提示"
        content="使用摄像头扫描设备条码的时候，需要授权相机的权限，可以获取设备的IMEI号。目的是不用手动输入设备号，减少繁琐的操作"
        confirmAction={(_, close) => {
          close();
          controller.acceptCameraNotice();
        }}
      />
    ),
    { name: 'CameraNoticeDialog' },
  );
}

function IconBulb(): ReactNode {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2V16h5v-.1c0-.8.4-1.5 1-2A6 6 0 0 0 12 3Z" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}
