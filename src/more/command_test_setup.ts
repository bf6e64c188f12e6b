import { Application } from '../application';
import { Toasts } from '../framework/toast';
import { UserInfoModel } from '../login/model/user_info_model';
import { resetAppForTest } from '../test_reset';

/** A fresh app state logged in with `flag` (an account login by default), device `simei` selected. */
export async function loggedInWith(simei: string, flag = 'e_account_login', familyType = 'e_type_user'): Promise<void> {
  await resetAppForTest();
  Application.setMoboileIP('http://srv.test');
  Toasts.reset();
  Application.saveLoginModel(UserInfoModel.fromJson({ sid: 'tok-1', flag: [flag], familys: [{ sid: 'f1', sname: '家', type: familyType }] }));
  Application.saveDeviceSimei(simei);
}

/** Lets pending replies arrive. */
export const settle = () => new Promise((r) => setTimeout(r, 0));
