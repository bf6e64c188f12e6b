/*
 * Holds the app's shared settings and session state as static members of one class that is never
 * instantiated. Plain settings go straight to the preferences store with a default for absent
 * values, while the selected device is held both in a field and in the store, the field being read
 * first. The login model is decoded from the store on each request, and the login kinds are
 * derived from it. The remembered login takes a separate path through the credential storage,
 * where writes are queued and reads wait for them. Logout clears the session and part of the
 * device cache in both places and leaves the other settings alone. Reads made before the
 * preferences store is open give the defaults.
 */
import { md5 } from 'js-md5';
import { BuildConfig } from './build_config';
import { UserInfoModel } from './login/model/user_info_model';
import { readCarrierCodes } from './platform/carrier';
import { Credentials } from './platform/credentials';
import { currentOs, readDeviceFacts } from './platform/device';
import { Prefs } from './platform/preferences';
import { LogD, LogW } from './util/log_util';
import { tr, zhMap } from './language/messages';

/**
 * The values are also the texts kept under the map type key, so changing one changes how stored
 * choices are read. GuGe doubles as the answer for any text that matches neither of the other two.
 */
export enum HLMapType {
  GaoDeMap = 'GaoDeMap',
  BaiduMap = 'BaiduMap',
  GuGe = 'GuGe',
}

/**
 * Kept in memory only; it starts as Contain, and logout puts it back to that.
 */
export enum DeviceContainInList {
  Contain = 'Contain',
  None = 'None',
}

/** The remembered login, kept only in the protected credential storage. */
export interface RememberedLogin {
  /**
   * All three are optional because getpassword drops each stored value whose type is wrong, on its
   * own.
   */
  userName?: string;
  passWord?: string;
  selectKeepPassWord?: boolean;
}

/** What the selected-device cache takes from a device/GetDetail reply. */
export interface SelectDeviceSource {
  /**
   * A 15-digit IMEI such as 861234567890123 is below 2^53, so a number holds it exactly.
   */
  imei?: number;
  state?: string;
  iccid?: string;
  power?: number;
  signa_val?: number;
  signal_rate?: number;
  mode_fun?: string;
  /**
   * Whole millionths of a degree; saveSelectDeviceModel divides them, so 22540000 becomes 22.54.
   */
  last_pos?: { lat?: number; lon?: number };
  detail?: { car_image?: number; car_number?: string };
}

/** One platform-expiry dialog at a time: the pending dialog's settle promise. */
export type PendingDialog = Promise<unknown>;

/**
 * One entry holds the whole record as JSON, not the password alone.
 */
const CREDENTIAL_ENTRY = 'passWord';

/**
 * These texts are the names under which values already lie on the device. Changing one makes the
 * old value unreachable, and its getter goes back to the default. Some differ from their property
 * name, such as 'npm' for the push channel.
 */
const K = {
  serverIp: 'MoboileIP',
  loginModel: 'userInfoModel',
  isLogin: 'ISLOGIN',
  isFirst: 'isFirst',
  agreePrivacy: 'agreePrivacy',
  choiceAgreePrivacy: 'choiceAgreePrivacy',
  locationPrivacy: 'locationPrivacy',
  cameraPrivacy: 'cameraPrivacy',
  mapType: 'MapType',
  is2dMap: 'mapType_is2dMap',
  location: 'Location',
  successBackLoginPage: 'successBackLoginPage',
  alias: 'setAlias',
  trackLineType: 'KEXOTrackLineType',
  trackLineShow: 'KEXOTrackLineShow',
  trackOverSpeed: 'KEXOTrackOverSpeed',
  trackSlowSpeed: 'KEXOTrackSlowSpeed',
  trackStopDot: 'KEXOTrackStopDot',
  deviceSimei: 'deviceSimei',
  deviceImei: 'deviceImei',
  deviceName: 'deviceName',
  deviceState: 'deviceState',
  deviceLat: 'deviceLat',
  deviceLon: 'deviceLon',
  deviceIccid: 'deviceIccid',
  deviceModeFun: 'deviceModeFun',
  deviceImageId: 'deviceImageId',
  deviceSignalVal: 'deviceSignalVal',
  deviceSignalRate: 'deviceSignalRate',
  mapMessageDefault: 'MapMessageDefault',
  pushChannel: 'npm',
  userAccount: 'USER_ACCOUNT',
} as const;

export const PreferenceKeys = K;

/**
 * The position of the tab shell's page view: which of its pages is shown. A jump to another
 * page tells the listeners; a jump to the page already shown tells nobody.
 */
export class TabPageController {
  private index = 0;
  /**
   * A set, so a function registered twice is called once per jump, and a single removal ends it.
   */
  private readonly listeners = new Set<(page: number) => void>();

  get page(): number {
    return this.index;
  }

  jumpToPage(page: number): void {
    if (page === this.index) return;
    // The index changes before anyone is told, so a listener that reads the page sees the new one.
    this.index = page;
    // Runs over a copy, so listeners may add or remove themselves during the call. One that is
    // removed midway is still called in this round.
    for (const listener of [...this.listeners]) listener(page);
  }

  /** A new shell's page view starts on the first page, silently. */
  attach(): void {
    // Listeners stay registered. After this, a jump to page 0 counts as a jump to the page already
    // shown and notifies nobody.
    this.index = 0;
  }

  /**
   * Returns the function that removes the listener; an owner that goes away has to call it, as the
   * controller lives for the whole run.
   */
  listen(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Process-wide state: settings backed by the preferences store and fields kept in memory. */
export class Application {
  private constructor() {}

  // ---- in-memory fields -------------------------------------------------------------------
  static deviceSimei: string | undefined;
  /**
   * In the device fields, undefined means that memory has no value and the getter should ask the
   * store. A 0 or an empty text is a value and hides the stored one.
   */
  static deviceImei: number | undefined;
  static deviceName: string | undefined;
  static deviceState: string | undefined;
  static deviceIccid: string | undefined;
  static deviceModeFun: string | undefined;
  static deviceImageId: number | undefined;
  /**
   * Has no key in the store, so it is lost when the process ends.
   */
  static devicePower: number | undefined;
  static deviceSignalVal: number | undefined;
  static deviceSignalRate: number | undefined;
  static deviceLat: number | undefined;
  static deviceLon: number | undefined;
  /**
   * Survives logout, unlike deviceSimei.
   */
  static homeSimei: string | undefined;
  /**
   * Empty means that no family is chosen; this is the value at launch and after logout.
   */
  static currentFamilyId = '';
  static phoneLat: number | undefined;
  static phoneLon: number | undefined;
  static needClearMarkers = false;
  static familySwitched = false;
  /** Raised by adding devices or a group; the group list reloads when the add page closes. */
  static groupListChanged = false;
  /**
   * True at launch and again after each logout, so the first load of every login can be told from
   * later ones.
   */
  static firstLoadAfterLogin = true;
  static expireDialogFuture: PendingDialog | undefined;
  static platformRechargeOpened = false;
  static backToHomeSimCheck = false;
  static backToHomeSimei: string | undefined;
  static simChecked = false;
  static simUrl: string | undefined;
  static platformUrl: string | undefined;
  static alarmSwitchUrl: string | undefined;
  static rechargeHintUrl: string | undefined;
  static mcc: string | undefined;
  static mnc: string | undefined;
  static deviceContainInList: DeviceContainInList = DeviceContainInList.Contain;

  static readonly iosVersionCode = BuildConfig.iosVersionCode;
  static readonly androidVersionCode = BuildConfig.androidVersionCode;

  private static _pageController: TabPageController | undefined;
  /** The tab shell's page view; one for the run, reused by every new shell. */
  static get pageController(): TabPageController {
    return (Application._pageController ??= new TabPageController());
  }

  /**
   * Filled on the first read and then kept. A change of the device's locale is not seen until this
   * is undefined again.
   */
  private static _locale: string | undefined;
  static get locale(): string {
    return (Application._locale ??= readDeviceFacts().locale);
  }

  static get appName(): string {
    return tr('app_name');
  }

  static get zhMap(): Readonly<Record<string, string>> {
    return zhMap;
  }

  /** The seven icons offered by the device icon page; the marks stay for the run. */
  private static _deviceImageArr: Array<Record<string, unknown>> | undefined;
  /**
   * Built on first use, so the names are in the language that tr gives at that moment. carImage is
   * the row's position, from 0 for car1 to 6 for yangyang1, so moving a row changes its number.
   * Callers share the same objects, and a changed didSelect is seen by the next reader.
   */
  static get deviceImageArr(): Array<Record<string, unknown>> {
    return (Application._deviceImageArr ??= [
      ['car1', '汽车'],
      ['trust1', '货车'],
      ['mt1', '电动车'],
      ['people1', '人'],
      ['pet1', '宠物'],
      ['niuniu1', '牛'],
      ['yangyang1', '羊'],
    ].map(([icon, name], i) => ({ imageIcon: icon, imageName: tr(name), didSelect: i === 0, carImage: i })));
  }

  /** Resets every in-memory field to its launch value (tests, and nothing else). */
  static resetForTest(): void {
    // Fields whose launch value is undefined. The cast is needed because the keys are set by name
    // and one of them is private. A new field of this kind has to be added here, or its value
    // leaks from one test into the next.
    for (const key of [
      'deviceSimei', 'deviceImei', 'deviceName', 'deviceState', 'deviceIccid', 'deviceModeFun', 'deviceImageId',
      'devicePower', 'deviceSignalVal', 'deviceSignalRate', 'deviceLat', 'deviceLon', 'homeSimei', 'phoneLat',
      'phoneLon', 'expireDialogFuture', 'backToHomeSimei', 'simUrl', 'platformUrl', 'alarmSwitchUrl',
      'rechargeHintUrl', 'mcc', 'mnc', '_locale',
    ] as const) {
      (Application as unknown as Record<string, unknown>)[key] = undefined;
    }
    // The remaining fields start with a real value, so they are set one by one and must match
    // their declarations.
    Application.currentFamilyId = '';
    Application.needClearMarkers = false;
    Application.familySwitched = false;
    Application.groupListChanged = false;
    Application.firstLoadAfterLogin = true;
    Application.platformRechargeOpened = false;
    Application.backToHomeSimCheck = false;
    Application.simChecked = false;
    Application.deviceContainInList = DeviceContainInList.Contain;
  }

  // ---- server address ---------------------------------------------------------------------
  static getMoboileIP(): string {
    return Prefs.getString(K.serverIp, '');
  }
  static setMoboileIP(value: string): void {
    Prefs.setString(K.serverIp, value);
  }
  /** The server address without the RPC suffix; the RPC client appends "/mapi" itself. */
  static getServerApiURL(): string {
    const typed = Application.getMoboileIP();
    // With nothing typed, the address built into the app is used as it is, without the suffix
    // removal below.
    if (typed === '') return BuildConfig.defaultServerUrl;
    return typed.split('/mapi').join('');
  }

  // ---- login model and status -------------------------------------------------------------
  /** Decoded anew on every call, so a model saved by one screen is seen at once by all. */
  static getLoginModel(): UserInfoModel {
    // No stored object, or one that cannot be read as an object, gives an empty model, so callers
    // get a model in every case but must expect its fields to be undefined.
    const json = Prefs.getObject(K.loginModel);
    return json ? UserInfoModel.fromJson(json) : new UserInfoModel();
  }
  /** Answers whether the store took it (see `Prefs.setString`). */
  static saveLoginModel(model: UserInfoModel): Promise<boolean> {
    return Prefs.setObject(K.loginModel, model.toJson());
  }
  static getLoginStatus(): boolean {
    return Prefs.getBool(K.isLogin, false);
  }
  /**
   * Only the flag changes; the model with the token is saved separately through saveLoginModel.
   */
  static saveLoginStatus(value: boolean): void {
    Prefs.setBool(K.isLogin, value);
  }

  static get ise_device_login(): boolean {
    const flag = Application.getLoginModel().flag;
    // The flag list is undefined when nobody is logged in, and the double negation turns that into
    // false.
    return !!flag && (flag.includes('e_device_login') || flag.includes('e_phone_device_login'));
  }
  static get account_login(): boolean {
    const flag = Application.getLoginModel().flag;
    return !!flag && (flag.includes('e_account_login') || flag.includes('e_phone_account_login'));
  }
  static get e_type_busness(): boolean {
    // A device login is ruled out first, so its families are not looked at.
    if (!Application.account_login) return false;
    // Only the first family decides. A missing or empty list makes the left side undefined, which
    // gives false.
    return Application.getLoginModel().familys?.[0]?.type === 'e_type_busness';
  }

  // ---- first start and privacy ------------------------------------------------------------
  static isFirstUse(): boolean {
    // An absent key means first use; saveFirstUse stores false, so the answer stays false as long
    // as the store keeps it.
    return Prefs.getBool(K.isFirst, true);
  }
  static saveFirstUse(): void {
    Prefs.setBool(K.isFirst, false);
  }
  static isAgreePrivacy(): boolean {
    return Prefs.getBool(K.agreePrivacy, false);
  }
  /**
   * Takes no argument: consent can be recorded here but not withdrawn, in contrast to
   * saveChoiceAgreePrivacy, which stores either value.
   */
  static saveAgreePrivacy(): void {
    Prefs.setBool(K.agreePrivacy, true);
  }
  static isChoiceAgreePrivacy(): boolean {
    return Prefs.getBool(K.choiceAgreePrivacy, false);
  }
  static saveChoiceAgreePrivacy(value: boolean): void {
    Prefs.setBool(K.choiceAgreePrivacy, value);
  }
  static isAgreeLocationPrivacy(): boolean {
    return Prefs.getBool(K.locationPrivacy, false);
  }
  static saveAgreeLocationPrivacy(): void {
    Prefs.setBool(K.locationPrivacy, true);
  }
  static isAgreeCameraPrivacy(): boolean {
    return Prefs.getBool(K.cameraPrivacy, false);
  }
  static saveAgreeCameraPrivacy(): void {
    Prefs.setBool(K.cameraPrivacy, true);
  }

  // ---- map --------------------------------------------------------------------------------
  static getMapType(): string {
    // Returns the stored text unchecked. Use getmapTypeValue to get one of the enum's values.
    return Prefs.getString(K.mapType, HLMapType.GaoDeMap);
  }
  static saveMapType(value: string): void {
    Prefs.setString(K.mapType, value);
  }
  static getmapTypeValue(): HLMapType {
    const stored = Application.getMapType();
    if (stored === 'GaoDeMap') return HLMapType.GaoDeMap;
    if (stored === 'BaiduMap') return HLMapType.BaiduMap;
    // Every other text ends here, so exactly one of the three provider checks below is true for
    // any stored value.
    return HLMapType.GuGe;
  }
  static isGaodeMap(): boolean {
    return Application.getmapTypeValue() === HLMapType.GaoDeMap;
  }
  static isBaiduMap(): boolean {
    return Application.getmapTypeValue() === HLMapType.BaiduMap;
  }
  static isGoogleMap(): boolean {
    return Application.getmapTypeValue() === HLMapType.GuGe;
  }
  /** true: standard layer; false: satellite. */
  static getmapType(): boolean {
    // Differs from getMapType only by the case of one letter, yet reads another key: this one is
    // the layer, that one the provider.
    return Prefs.getBool(K.is2dMap, true);
  }
  static savekeepmapType(value: boolean): void {
    Prefs.setBool(K.is2dMap, value);
  }

  static getLocation(): Record<string, unknown> {
    const value = Prefs.getObject(K.location);
    if (!value) {
      LogD('第一次进来无数据');
      // An empty object rather than undefined, so a caller can read longitude without a null check
      // but must allow for it being undefined.
      return {};
    }
    return value;
  }
  static saveLocation(location: { longitude: number; latitude: number }): void {
    Prefs.setObject(K.location, location);
  }

  // ---- account texts ----------------------------------------------------------------------
  static getSuccessBackLoginPage(): string {
    return Prefs.getString(K.successBackLoginPage, '');
  }
  static saveSuccessBackLoginPage(value: string): void {
    Prefs.setString(K.successBackLoginPage, value);
  }
  static getLocalAlias(): string {
    return Prefs.getString(K.alias, '');
  }
  static setAlias(value: string): void {
    Prefs.setString(K.alias, value);
  }
  static getPushChannel(): string {
    return Prefs.getString(K.pushChannel, '');
  }
  static savePushChannel(value: string): void {
    Prefs.setString(K.pushChannel, value);
  }
  /** The account whose phone-bound devices the home map's merge prompt last offered. */
  static getUserAccount(): string {
    return Prefs.getString(K.userAccount, '');
  }
  static saveUserAccount(value: string): void {
    Prefs.setString(K.userAccount, value);
  }
  /**
   * 0 stands for nothing recorded; logout writes it back explicitly instead of removing the key.
   */
  static getMapMessageDefault(): number {
    return Prefs.getInt(K.mapMessageDefault, 0);
  }
  static saveMapMessageDefault(value: number): void {
    Prefs.setInt(K.mapMessageDefault, value);
  }

  // ---- track display settings -------------------------------------------------------------
  static getTrackLineType(): number {
    return Prefs.getInt(K.trackLineType, 1);
  }
  static saveTrackLineType(value: number): void {
    Prefs.setInt(K.trackLineType, value);
  }
  static getTrackLineShow(): number {
    return Prefs.getInt(K.trackLineShow, 1);
  }
  static saveTrackLineShow(value: number): void {
    Prefs.setInt(K.trackLineShow, value);
  }
  /**
   * Must be stored as an integer: a text such as '12.5' under this key is read as 80.
   */
  static getTrackOverSpeed(): number {
    return Prefs.getInt(K.trackOverSpeed, 80);
  }
  static saveTrackOverSpeed(value: number): void {
    Prefs.setInt(K.trackOverSpeed, value);
  }
  static getTrackSlowSpeed(): number {
    return Prefs.getInt(K.trackSlowSpeed, 20);
  }
  static saveTrackSlowSpeed(value: number): void {
    Prefs.setInt(K.trackSlowSpeed, value);
  }
  static getTrackStopDot(): number {
    return Prefs.getInt(K.trackStopDot, 0);
  }
  static saveTrackStopDot(value: number): void {
    Prefs.setInt(K.trackStopDot, value);
  }

  // ---- selected-device cache: the in-memory field wins, even when it holds "" ------------
  static getDeviceSimei(): string {
    // The test is for undefined, not for emptiness. With '1001' stored, a field of '' gives '' and
    // an undefined field gives '1001'.
    return Application.deviceSimei ?? Prefs.getString(K.deviceSimei, '');
  }
  static getDeviceImei(): number {
    return Application.deviceImei ?? Prefs.getInt(K.deviceImei, 0);
  }
  static getDeviceName(): string {
    return Application.deviceName ?? Prefs.getString(K.deviceName, '');
  }
  static getDeviceState(): string {
    return Application.deviceState ?? Prefs.getString(K.deviceState, '');
  }
  static getDeviceLat(): number {
    // After a detail without a position the field is 0, so this gives 0 even though the store may
    // still hold the last known latitude.
    return Application.deviceLat ?? Prefs.getDouble(K.deviceLat, 0);
  }
  static getDeviceLon(): number {
    return Application.deviceLon ?? Prefs.getDouble(K.deviceLon, 0);
  }
  static getDeviceIccid(): string {
    return Application.deviceIccid ?? Prefs.getString(K.deviceIccid, '');
  }
  static getDeviceModeFun(): string {
    return Application.deviceModeFun ?? Prefs.getString(K.deviceModeFun, '');
  }
  static getDeviceImageId(): number {
    return Application.deviceImageId ?? Prefs.getInt(K.deviceImageId, 0);
  }
  static getDeviceSignalVal(): number {
    return Application.deviceSignalVal ?? Prefs.getInt(K.deviceSignalVal, 0);
  }
  static getDeviceSignalRate(): number {
    return Application.deviceSignalRate ?? Prefs.getInt(K.deviceSignalRate, 0);
  }

  /**
   * Sets both places, since a write to the store alone would stay hidden behind an older field.
   * saveSelectDeviceModel does not touch this number, so a change of device needs both calls.
   */
  static saveDeviceSimei(simei: string): void {
    Application.deviceSimei = simei;
    Prefs.setString(K.deviceSimei, simei);
  }

  /**
   * Replaces the cached details in memory and then copies them to the store under looser rules:
   * text values, the IMEI and the coordinates are written only when present. A detail with gaps
   * therefore leaves stored values of the previous device, and the getters return those wherever
   * the field is undefined.
   */
  static saveSelectDeviceModel(model: SelectDeviceSource | undefined | null): void {
    // Without a model the earlier selection stays as it was, in memory and in the store.
    if (!model) return;
    // Turns millionths into degrees: 22540000 gives 22.54. A missing position gives 0, which the
    // store step further down takes as absent.
    const lat = (model.last_pos?.lat ?? 0) / 1_000_000;
    const lon = (model.last_pos?.lon ?? 0) / 1_000_000;
    Application.deviceLat = lat;
    Application.deviceLon = lon;
    // Assigned even when the source has no value. The resulting undefined opens the way to the
    // stored value in the getter.
    Application.deviceState = model.state;
    Application.deviceIccid = model.iccid;
    Application.deviceImageId = model.detail?.car_image;
    Application.devicePower = model.power;
    Application.deviceSignalVal = model.signa_val;
    Application.deviceSignalRate = model.signal_rate;
    Application.deviceName = model.detail?.car_number;
    Application.deviceModeFun = model.mode_fun;
    const imei = model.imei ?? 0;
    // Guards the field as well as the key, so a detail without an IMEI keeps the previous one in
    // both places.
    if (imei !== 0) {
      Application.deviceImei = imei;
      Prefs.setInt(K.deviceImei, imei);
    }
    // An empty state is skipped like a missing one, so the key keeps its last non-empty text.
    if (model.state) Prefs.setString(K.deviceState, model.state);
    // Written even when absent, unlike the name. The field is undefined then, and the 0 stored
    // here keeps the getter from returning the previous device's icon.
    Prefs.setInt(K.deviceImageId, model.detail?.car_image ?? 0);
    if (model.detail?.car_number) Prefs.setString(K.deviceName, model.detail.car_number);
    // Each coordinate is judged by itself, so one may be updated while the other keeps its stored
    // value.
    if (lat !== 0) Prefs.setDouble(K.deviceLat, lat);
    if (lon !== 0) Prefs.setDouble(K.deviceLon, lon);
    if (model.iccid) Prefs.setString(K.deviceIccid, model.iccid);
    if (model.mode_fun) Prefs.setString(K.deviceModeFun, model.mode_fun);
    // As with the icon, a missing signal is stored as 0 so that an old reading does not come back.
    Prefs.setInt(K.deviceSignalVal, model.signa_val ?? 0);
    Prefs.setInt(K.deviceSignalRate, model.signal_rate ?? 0);
  }

  // ---- remembered login (protected storage only) ------------------------------------------
  // Writes of the remembered login, in order; a read waits for those begun before it, so a
  // view built right after a login reads that login and not the one before.
  private static credentialWrites: Promise<void> = Promise.resolve();

  static async getpassword(): Promise<RememberedLogin> {
    // This cannot throw, because the queue holds promises whose failure has already been absorbed.
    await Application.credentialWrites;
    let raw: string | null;
    try {
      raw = await Credentials.read(CREDENTIAL_ENTRY);
    } catch (e) {
      // An unreadable store reads as nothing remembered; the log keeps why.
      LogW(`记住的登录无法读取: ${String(e)}`);
      return {};
    }
    // Covers both a missing entry and an empty one, which JSON.parse would reject.
    if (!raw) return {};
    try {
      const value: unknown = JSON.parse(raw);
      // typeof null is 'object', hence the separate check. A bare text such as "demo" is valid
      // JSON and is stopped here too.
      if (value === null || typeof value !== 'object') return {};
      const v = value as Record<string, unknown>;
      // Each key is checked on its own, so one bad value does not cost the others:
      // {"userName":"demo","passWord":null} still gives the user name.
      return {
        userName: typeof v.userName === 'string' ? v.userName : undefined,
        passWord: typeof v.passWord === 'string' ? v.passWord : undefined,
        selectKeepPassWord: typeof v.selectKeepPassWord === 'boolean' ? v.selectKeepPassWord : undefined,
      };
    } catch {
      // Text that is not JSON counts as nothing remembered.
      return {};
    }
  }
  static savepassWord(record: RememberedLogin): Promise<void> {
    // Turned into text at once, so changes the caller makes to the record while the write waits do
    // not reach the store.
    const text = JSON.stringify(record);
    // Starts only when the write before it has settled, which keeps two quick saves in order. The
    // queue is replaced before this method returns, so a read begun right afterwards already waits
    // for this write.
    const write = Application.credentialWrites.then(() => Credentials.write(CREDENTIAL_ENTRY, text));
    // A failed write must not hold up later reads and writes; its caller still hears of it.
    Application.credentialWrites = write.catch(() => undefined);
    // The original promise, not the absorbed one, so a caller has to handle its rejection.
    return write;
  }

  /**
   * Forgets the remembered password (after it was changed), keeping the account and the
   * remember choice. A store that cannot be written only leaves a password that fails.
   */
  static async forgetRememberedPassword(): Promise<void> {
    try {
      const remembered = await Application.getpassword();
      // Nothing is written when no password is remembered. Otherwise the spread keeps userName and
      // selectKeepPassWord and only the password becomes empty.
      if (remembered.passWord) await Application.savepassWord({ ...remembered, passWord: '' });
    } catch (e) {
      // The failure ends here, so callers can await this method without a handler of their own.
      LogD(`记住的密码无法清除: ${String(e)}`);
    }
  }

  // ---- logout -----------------------------------------------------------------------------
  /** The logout clean-up. It neither talks to the server nor changes the screen. */
  static loginOutremoveCache(): void {
    Application.saveLoginStatus(false);
    // Overwrites the model with an empty one instead of removing the key, so the token and the
    // login kinds are gone at the next read.
    Application.saveLoginModel(new UserInfoModel());
    // Fields and keys must be cleared together: a field left behind would win over the removed
    // key, and a key left behind would show through the undefined field. The device name, position
    // and icon are not cleared.
    Application.deviceIccid = undefined;
    Application.deviceSimei = undefined;
    Application.currentFamilyId = '';
    Application.needClearMarkers = false;
    Application.deviceState = undefined;
    Application.deviceImei = undefined;
    Application.firstLoadAfterLogin = true;
    Application.expireDialogFuture = undefined;
    Application.backToHomeSimCheck = false;
    Application.backToHomeSimei = undefined;
    Application.simChecked = false;
    Application.platformRechargeOpened = false;
    // Only the number, IMEI, state and ICCID are removed. Other keys, such as map provider,
    // consent and alias, stay for the next login.
    for (const key of [K.deviceIccid, K.deviceSimei, K.deviceState, K.deviceImei]) Prefs.remove(key);
    Application.deviceContainInList = DeviceContainInList.Contain;
    Application.saveMapMessageDefault(0);
  }

  // ---- small utilities --------------------------------------------------------------------
  /** Android draws a few controls of its own (the agreement box); every other system is iOS-like. */
  static isAndroidUi(): boolean {
    return currentOs() === 'android';
  }

  static generateMD5(value: string): string {
    // The library hashes the UTF-8 bytes of the text and returns 32 lower-case hex digits.
    return md5(value);
  }

  /** The language code the login request carries. */
  static getAppleLanguages(): string {
    const locale = Application.locale;
    if (locale.startsWith('zh')) {
      // Any sign of traditional script or of Taiwan, Hong Kong or Macau gives 'hk', so zh_Hant_TW
      // and zh_HK do, while zh_Hans_CN gives 'zh'. The region names are matched with an
      // underscore.
      return ['Hant', 'zh_TW', 'zh_HK', 'zh_MO'].some((s) => locale.includes(s)) ? 'hk' : 'zh';
    }
    // Keeps the part before the first separator, in either style: en_US and en-US both give 'en'.
    const language = locale.split(/[_-]/)[0];
    try {
      // Replaces outdated codes by current ones, so 'iw' from iw_IL becomes 'he'. A malformed code
      // throws a RangeError, and the raw part is returned instead.
      return Intl.getCanonicalLocales(language)[0] ?? language;
    } catch {
      return language;
    }
  }

  /**
   * Fills mcc and mnc for later readers, who see undefined until it has finished. A failure is
   * only logged and leaves the earlier values in place, so the promise does not reject for it.
   */
  static async getSimInfo(): Promise<void> {
    try {
      const codes = await readCarrierCodes();
      Application.mcc = codes.mobileCountryCode;
      Application.mnc = codes.mobileNetworkCode;
      LogD(`mobileCountryCode==${codes.mobileCountryCode}`);
      LogD(`mobileNetworkCode==${codes.mobileNetworkCode}`);
    } catch (e) {
      LogD(String(e));
    }
  }
}
