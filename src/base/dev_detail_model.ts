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
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined && key in this) (this as unknown as Record<string, unknown>)[key] = value;
    }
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
