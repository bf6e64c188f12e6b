import { SdkLog } from './sdk_log';

/** The SIM's carrier codes. Browsers have no SIM: both come back empty there. */
export interface CarrierCodes {
  mobileCountryCode: string;
  mobileNetworkCode: string;
}

let scripted: CarrierCodes | Error | undefined;

export function scriptCarrierCodes(value: CarrierCodes | Error | undefined): void {
  scripted = value;
}

export async function readCarrierCodes(): Promise<CarrierCodes> {
  SdkLog.record('carrier', 'read');
  if (scripted instanceof Error) throw scripted;
  return scripted ?? { mobileCountryCode: '', mobileNetworkCode: '' };
}
