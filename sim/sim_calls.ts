import { NO_SUCH_DEVICE } from './codes.ts';
import type { SeedDevice } from './data.ts';
import { optTextList, ParamError } from './params.ts';
import { simRechargeType } from './recharge_data.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';
import { deviceInAccount } from './state.ts';

// sim/BatchGet: the SIM cards of the asked devices, with what is due on each. The numbers
// (balance, data, voice) are fixed per card so that a test can name them.

function simItem(device: SeedDevice): Record<string, unknown> {
  const due = simRechargeType(device.simei);
  const d = device.imei % 1000;
  const totalFlow = 3072;
  const leftFlow = due === 3 ? 0 : 1024 + d;
  return {
    balance: due === 0 ? 2000 + d : 0,
    bstate: due === 1 ? 'e_sim_stop' : 'e_sim_normal',
    dstate: 'e_dev_normal',
    eperiod: due === 1 || due === 2 ? '2024-12-31' : '2026-12-31',
    iccid: device.iccid,
    Imo: 1,
    left_flow: leftFlow,
    left_voice: 0,
    phone: `1440${device.simei.slice(-7)}`,
    recharge_type: due,
    rflow: totalFlow - leftFlow,
    rsms: 0,
    rtflow: totalFlow,
    show_flow: 1,
    period: '12',
    ssms: 0,
    status: due === 1 ? '停机' : '正常',
    tflow: totalFlow,
    total_voice: 0,
    type: 'e_sim_iot',
    voice_used: 0,
    imei: device.imei,
    speriod: '2024-01-01',
    simei: device.simei,
    car_number: device.name,
  };
}

/**
 * sim/BatchGet {"simeis": [number, ...]}: one item per known number, in the asked order. A
 * number that is not the account's (removed meanwhile, mistyped) is left out, as a batch
 * answers for what it can; only a batch with no known number at all is refused.
 */
export function batchGet(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const simeis = optTextList(ctx.params, 'simeis');
  if (simeis === undefined) throw new ParamError('缺少参数 simeis');
  const items: Record<string, unknown>[] = [];
  for (const simei of simeis) {
    const found = deviceInAccount(account, simei);
    if (found) items.push(simItem(found.device));
  }
  if (items.length === 0 && simeis.length > 0) return fail(NO_SUCH_DEVICE, '设备不存在');
  return ok({ items });
}
