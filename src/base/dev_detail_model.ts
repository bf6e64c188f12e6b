/**
 * The payload a map marker and the device bubble carry to the map views: label, icon, heading
 * and the bubble's display-ready texts. The app only writes it (the views read it), so there is
 * no `fromJson`. Keys are camelCase, unlike the server's snake case.
 */
export interface DevDetailFields {
  title?: string;
  state?: string;
  icon?: string;
  carImage?: string;
  markerH?: string;
  markerW?: string;
  titleImage?: string;
  direction?: string;
  offSet?: string;
  showPaoPao?: string;
  locTypeImage?: string;
  satelliteImage?: string;
  satelliteNum?: string;
  signalImage?: string;
  signalNum?: string;
  powerImage?: string;
  speed?: string;
  dayMileage?: string;
  accState?: string;
  mode?: string;
  staticTime?: string;
  commTime?: string;
  altitude?: string;
  devDetail?: string;
  navigation?: string;
  historyTrack?: string;
  imei?: number;
}

/** The JSON object the views read: all 29 keys, in this order, every value a text but "imei". */
export interface DevDetailJson {
  title: string;
  state: string;
  icon: string;
  carImage: string;
  markerH: string;
  markerW: string;
  titleImage: string;
  direction: string;
  offSet: string;
  showPaoPao: string;
  stateName: string;
  locTypeImage: string;
  satelliteImage: string;
  satelliteNum: string;
  signalImage: string;
  signalNum: string;
  powerImage: string;
  powerNum: string;
  speed: string;
  dayMileage: string;
  accState: string;
  mode: string;
  staticTime: string;
  commTime: string;
  altitude: string;
  devDetail: string;
  navigation: string;
  historyTrack: string;
  imei: number;
}

export class DevDetailModel {
  title = '';
  state = '';
  icon = '';
  carImage = '';
  markerH = '';
  markerW = '';
  titleImage = '';
  direction = '';
  offSet = '';
  showPaoPao = '';
  locTypeImage = '';
  satelliteImage = '';
  satelliteNum = '';
  signalImage = '';
  signalNum = '';
  powerImage = '';
  speed = '';
  dayMileage = '';
  accState = '';
  mode = '';
  staticTime = '';
  commTime = '';
  altitude = '';
  devDetail = '';
  navigation = '';
  historyTrack = '';
  imei = 0;

  /** Any subset of the fields; an absent (or undefined) one keeps its default. */
  constructor(fields: DevDetailFields = {}) {
    // Field by field, not over Object.entries: every refresh builds one per device.
    const f = fields;
    if (f.title !== undefined) this.title = f.title;
    if (f.state !== undefined) this.state = f.state;
    if (f.icon !== undefined) this.icon = f.icon;
    if (f.carImage !== undefined) this.carImage = f.carImage;
    if (f.markerH !== undefined) this.markerH = f.markerH;
    if (f.markerW !== undefined) this.markerW = f.markerW;
    if (f.titleImage !== undefined) this.titleImage = f.titleImage;
    if (f.direction !== undefined) this.direction = f.direction;
    if (f.offSet !== undefined) this.offSet = f.offSet;
    if (f.showPaoPao !== undefined) this.showPaoPao = f.showPaoPao;
    if (f.locTypeImage !== undefined) this.locTypeImage = f.locTypeImage;
    if (f.satelliteImage !== undefined) this.satelliteImage = f.satelliteImage;
    if (f.satelliteNum !== undefined) this.satelliteNum = f.satelliteNum;
    if (f.signalImage !== undefined) this.signalImage = f.signalImage;
    if (f.signalNum !== undefined) this.signalNum = f.signalNum;
    if (f.powerImage !== undefined) this.powerImage = f.powerImage;
    if (f.speed !== undefined) this.speed = f.speed;
    if (f.dayMileage !== undefined) this.dayMileage = f.dayMileage;
    if (f.accState !== undefined) this.accState = f.accState;
    if (f.mode !== undefined) this.mode = f.mode;
    if (f.staticTime !== undefined) this.staticTime = f.staticTime;
    if (f.commTime !== undefined) this.commTime = f.commTime;
    if (f.altitude !== undefined) this.altitude = f.altitude;
    if (f.devDetail !== undefined) this.devDetail = f.devDetail;
    if (f.navigation !== undefined) this.navigation = f.navigation;
    if (f.historyTrack !== undefined) this.historyTrack = f.historyTrack;
    if (f.imei !== undefined) this.imei = f.imei;
  }

  toJson(): DevDetailJson {
    return {
      title: this.title,
      state: this.state,
      icon: this.icon,
      carImage: this.carImage,
      markerH: this.markerH,
      markerW: this.markerW,
      titleImage: this.titleImage,
      direction: this.direction,
      offSet: this.offSet,
      showPaoPao: this.showPaoPao,
      stateName: '',
      locTypeImage: this.locTypeImage,
      satelliteImage: this.satelliteImage,
      satelliteNum: this.satelliteNum,
      signalImage: this.signalImage,
      signalNum: this.signalNum,
      powerImage: this.powerImage,
      powerNum: '',
      speed: this.speed,
      dayMileage: this.dayMileage,
      accState: this.accState,
      mode: this.mode,
      staticTime: this.staticTime,
      commTime: this.commTime,
      altitude: this.altitude,
      devDetail: this.devDetail,
      navigation: this.navigation,
      historyTrack: this.historyTrack,
      imei: this.imei,
    };
  }

  /** The JSON text that the Gaode messages and the Baidu info window carry. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
