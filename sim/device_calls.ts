/*
 * Answers the device-management calls on the seeded account objects themselves. Each exported
 * handler that takes a call context gets the account from `loginOf`, resolves the named family,
 * group or device with the small lookup helpers, and then reads or edits what it found. A missing
 * target is returned as a `fail` reply, while a malformed parameter raises `ParamError`. Two rules
 * hold the data together: a device in the recycle bin stays in its family's `devices` with
 * `recycledAt` set, and a device's group is worked out by `groupIdOf` rather than read straight
 * from `sgid`. New devices come from `ctx.state.stock`, which lives outside the account.
 */
import { NO_SUCH_DEVICE, NO_SUCH_FAMILY } from './codes.ts';
import type { SeedAccount, SeedDevice, SeedFamily, SeedGroup } from './data.ts';
import { optBool, optInt, optText, optTextList, ParamError, reqInt, reqText, type Params } from './params.ts';
import { fixAt, lastContactAt, wgsText } from './positions.ts';
import { fail, loginOf, ok, type CallContext, type Reply } from './reply.ts';

// Device management: groups and the sub-account tree (family/GetFamilyList), the device lists
// by group or family and state, group edits, moving, removing and adding devices, the detail
// edit, the recycle bin and the phone-bound devices of the merge prompt. Every call changes
// the account's data in place, so the next load and the home map see the change.

export const NO_SUCH_GROUP = 0x10160032;
export const GROUP_NOT_EMPTY_DEFAULT = 0x10160033;
export const BAD_KEY = 0x1016003c;
export const BAD_GROUP_NAME = 0x10160035;
export const BAD_PHONE = 0x10160036;

/**
 * The anchors make the whole key count: exactly 13 digits or lower-case letters, so a 14th
 * character or a capital is refused.
 */
const SMS_KEY = /^[0-9a-z]{13}$/;

/**
 * A missing or blank id means the account's first family, so the order of `families` matters. An
 * unknown id gives undefined and does not fall back.
 */
function familyById(account: SeedAccount, sid: string | undefined): SeedFamily | undefined {
  return sid === undefined || sid === '' ? account.families[0] : account.families.find((f) => f.sid === sid);
}

/** The family's groups; a family seeded without groups gets its default group on first use. */
export function groupsOf(family: SeedFamily): SeedGroup[] {
  // The default group is stored on the family, so a mere read can change it: f10002, seeded
  // without groups, gets `f10002g0` and keeps it. The returned array is the live one, which adding
  // and deleting groups rely on.
  if (!family.groups || family.groups.length === 0) family.groups = [{ sid: `${family.sid}g0`, sname: '默认分组' }];
  return family.groups;
}

/**
 * The group a device counts under. A missing `sgid`, or one that names no group of this family,
 * resolves to the first group; `groupsOf` guarantees there is one. Comparing `device.sgid`
 * directly would lose such devices from every group.
 */
function groupIdOf(family: SeedFamily, device: SeedDevice): string {
  const groups = groupsOf(family);
  return device.sgid && groups.some((g) => g.sid === device.sgid) ? device.sgid : groups[0].sid;
}

/**
 * Returns a new array holding the same device objects: editing a device changes the account, but
 * splicing this array does not take the device out of the family.
 */
function inUse(family: SeedFamily): SeedDevice[] {
  return family.devices.filter((d) => d.recycledAt === undefined);
}

/**
 * Searches all families of the account, so callers need no family id. Going through `groupsOf`
 * means that default groups are created on the way and can be found before anyone has listed them.
 */
function findGroup(account: SeedAccount, gid: string): { family: SeedFamily; group: SeedGroup } | undefined {
  for (const family of account.families) {
    const group = groupsOf(family).find((g) => g.sid === gid);
    if (group) return { family, group };
  }
  return undefined;
}

/**
 * Also finds devices in the recycle bin; a caller that wants only devices in use has to check
 * `recycledAt` itself.
 */
function findDevice(account: SeedAccount, simei: string): { family: SeedFamily; device: SeedDevice } | undefined {
  for (const family of account.families) {
    const device = family.devices.find((d) => d.simei === simei);
    if (device) return { family, device };
  }
  return undefined;
}

/**
 * Zero is a valid limit and gives an empty page; in `getFamilyList` it switches the whole section
 * off.
 */
function limitOf(p: Params, key: string, fallback: number): number {
  const v = optInt(p, key);
  if (v === undefined) return fallback;
  // A negative limit would reach `slice`, where it counts from the end: `slice(0, -1)` returns
  // everything but the last item.
  if (v < 0) throw new ParamError(`参数 ${key} 不能为负`);
  return v;
}

// ---- family/GetFamilyList ---------------------------------------------------------------

/**
 * One page of a family's groups ("g_limit_size" after "last_gid") and, when "f_limit_size" is
 * above 0, its direct sub-accounts: the tree is asked one level at a time.
 */
export function getFamilyList(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  optBool(p, 'get_all');
  optText(p, 'last_fid');
  const family = familyById(account, optText(p, 'familyid'));
  if (!family) return fail(NO_SUCH_FAMILY, '家庭不存在');
  const fLimit = limitOf(p, 'f_limit_size', 0);
  const gLimit = limitOf(p, 'g_limit_size', 0);
  // A null cursor is treated like a missing one and is sorted out before `optText` sees it.
  const lastGid = p.last_gid === null ? undefined : optText(p, 'last_gid');
  const devices = inUse(family);
  const reply: Record<string, unknown> = { familyid: family.sid, imei_count: devices.length };
  if (gLimit > 0) {
    const groups = groupsOf(family);
    let from = 0;
    if (lastGid) {
      const at = groups.findIndex((g) => g.sid === lastGid);
      // Starts after the cursor group: index 1 of 3 gives 2, the last group alone. A cursor that
      // names no group gives an empty page, so paging ends instead of starting over.
      from = at < 0 ? groups.length : at + 1;
    }
    // Counting by `groupIdOf` puts devices with a missing or outdated group id under the first
    // group, in line with what `getDeviceList` returns for it.
    reply.garages = groups.slice(from, from + gLimit).map((g) => ({
      familyid: family.sid,
      imei_count: devices.filter((d) => groupIdOf(family, d) === g.sid).length,
      sid: g.sid,
      sname: g.sname,
    }));
    reply.garages_total = groups.length;
  }
  if (fLimit > 0) {
    // Direct children only. `sub_count` looks one level further, so the caller can tell which
    // child has a level of its own: f10003 reports 1 because f10004 names it as parent.
    const children = account.families.filter((f) => f.parent === family.sid);
    reply.familys = children.slice(0, fLimit).map((f) => ({
      imei_count: inUse(f).length,
      sid: f.sid,
      sname: f.sname,
      sub_count: account.families.filter((c) => c.parent === f.sid).length,
      type: f.type,
    }));
    reply.familys_total = children.length;
  }
  return ok(reply);
}

// ---- family/GetDeviceList ---------------------------------------------------------------

function listItem(family: SeedFamily, device: SeedDevice, startMs: number, nowMs: number): Record<string, unknown> {
  // The bind, start and end dates hang on the sim's start, not on the current time, so they stay
  // the same from call to call. Start and end lie 200 days before and 165 days after it, 365 days
  // in all.
  const startSec = Math.floor(startMs / 1000);
  // A device that was never switched on gets no position even if its seed has a place.
  const fix = device.neverActivated ? null : fixAt(device, startMs, nowMs);
  const lastCom = lastContactAt(device, startMs, nowMs);
  const group = groupsOf(family).find((g) => g.sid === groupIdOf(family, device));
  const item: Record<string, unknown> = {
    bind_phone: '13800138000',
    bind_time: startSec - 200 * 86400,
    car_image: device.carImage,
    car_number: device.name,
    expire: device.expire,
    groupname: group?.sname ?? '',
    iccid: device.iccid,
    imei: device.imei,
    increment: [],
    protocol: 7,
    remark: '',
    sgid: groupIdOf(family, device),
    simei: device.simei,
    start_dev_time: device.neverActivated ? 0 : startSec - 200 * 86400,
    state: device.state,
    state_begin_time: device.neverActivated ? 0 : device.state === 'e_line_on' ? startSec - 1500 : lastCom,
    state_time: 600,
    version: device.version,
    day_distance: device.state === 'e_line_on' ? 12000 : 0,
    end_dev_time: startSec + 165 * 86400,
    last_com_time: lastCom,
    lat: 0,
    lon: 0,
    power: device.power,
    ver: device.version,
  };
  // Without a fix the key is absent rather than null; the item's own `lat` and `lon` are 0 in
  // either case.
  if (fix) {
    // A JSON text inside the item, as the run-info reply sends it.
    item.last_pos = JSON.stringify({ addr: fix.addr, direction: fix.direction, lat: fix.lat, lon: fix.lon, ptype: '', time: fix.time, type: fix.type, wgs: wgsText(fix) });
  }
  return item;
}

/**
 * The devices of one group ("groupid"), of a whole family ("familyid") or of listed numbers
 * ("simeis"), by state, "limit_size" at a time after the cursor "last_sgid"/"last_simei".
 * "total" counts the filtered query; the three counts are of the whole group or family.
 */
export function getDeviceList(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  for (const key of ['get_increment', 'get_total', 'is_get_sim', 'is_get_follow']) optBool(p, key);
  const { startMs } = ctx.state;
  const nowMs = ctx.state.nowMs();
  const simeis = optTextList(p, 'simeis');
  // Listed numbers take precedence over group, family, state and paging. The items keep the order
  // of the request, and unknown or binned numbers are skipped without an error.
  if (simeis !== undefined) {
    const items: Record<string, unknown>[] = [];
    for (const simei of simeis) {
      const found = findDevice(account, simei);
      if (found && found.device.recycledAt === undefined) items.push(listItem(found.family, found.device, startMs, nowMs));
    }
    return ok({ items, total: items.length, all_total: items.length, line_total: 0, sleep_total: 0 });
  }
  const groupId = optText(p, 'groupid');
  let family: SeedFamily | undefined;
  let devices: SeedDevice[];
  // A group id wins over `familyid`, and the family is then the one that owns the group.
  if (groupId !== undefined && groupId !== '') {
    const found = findGroup(account, groupId);
    if (!found) return fail(NO_SUCH_GROUP, '分组不存在');
    family = found.family;
    devices = inUse(family).filter((d) => groupIdOf(found.family, d) === groupId);
  } else {
    family = familyById(account, optText(p, 'familyid'));
    if (!family) return fail(NO_SUCH_FAMILY, '家庭不存在');
    devices = inUse(family);
  }
  // `family` is a `let` that may be undefined by type; the constant keeps the narrowed type inside
  // the closures below.
  const fam = family;
  const state = p.state === null ? undefined : optText(p, 'state');
  // Null, missing and blank all mean every state; any other unknown text is a parameter error, not
  // an empty result.
  if (state !== undefined && state !== '' && !['e_line_on', 'e_line_sleep', 'e_line_down'].includes(state)) {
    throw new ParamError('参数 state 无效');
  }
  const limit = limitOf(p, 'limit_size', 20);
  // Sort key and cursor share this form. The NUL separator sorts below printable characters, so
  // all devices of a group `g1` come before those of `g10`.
  const key = (d: SeedDevice) => `${groupIdOf(fam, d)}\u0000${d.simei}`;
  // Plain `<` compares code units, exactly as the cursor test below does. A locale-aware sort
  // could disagree with it and make pages skip or repeat devices.
  const sorted = [...devices].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  const filtered = state ? sorted.filter((d) => d.state === state) : sorted;
  const lastSgid = p.last_sgid === null ? undefined : optText(p, 'last_sgid');
  const lastSimei = p.last_simei === null ? undefined : optText(p, 'last_simei');
  let page = filtered;
  if (lastSimei !== undefined) {
    const cursor = `${lastSgid ?? ''}\u0000${lastSimei}`;
    // The cursor is compared, not looked up, so paging goes on correctly even if the cursor device
    // has been moved or removed since the last page.
    page = filtered.filter((d) => key(d) > cursor);
  }
  return ok({
    items: page.slice(0, limit).map((d) => listItem(fam, d, startMs, nowMs)),
    total: filtered.length,
    all_total: devices.length,
    line_total: devices.filter((d) => d.state === 'e_line_on').length,
    sleep_total: devices.filter((d) => d.state === 'e_line_sleep').length,
  });
}

// ---- groups ---------------------------------------------------------------------------

const MAX_GROUP_NAME = 50;

/** The sent name, or the refusal of a blank or over-long one. */
function groupName(p: Params): string | Reply {
  // Callers tell the two results apart by `typeof`: a string is the name, anything else is the
  // refusal to send back.
  const name = reqText(p, 'group_name');
  // Trimming serves this test only; the name is kept with its outer spaces.
  if (name.trim() === '') return fail(BAD_GROUP_NAME, '分组名称不能为空');
  // Spreading counts code points, so an emoji outside the basic plane counts as 1 where `length`
  // would say 2. Exactly 50 is still accepted.
  if ([...name].length > MAX_GROUP_NAME) return fail(BAD_GROUP_NAME, '分组名称过长');
  return name;
}

export function setDevGroupName(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const found = findGroup(account, reqText(ctx.params, 'gid'));
  if (!found) return fail(NO_SUCH_GROUP, '分组不存在');
  const name = groupName(ctx.params);
  if (typeof name !== 'string') return name;
  // `found.group` is the object in the family's own list, so this assignment is the whole save.
  found.group.sname = name;
  return ok();
}

/**
 * Lives in the module and is not tied to one `SimState`. It keeps the ids of groups added within
 * the same millisecond apart.
 */
let groupSerial = 0;

export function addDevGroup(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  // The id must match exactly here; unlike `familyById`, a blank one does not select the first
  // family.
  const family = account.families.find((f) => f.sid === reqText(ctx.params, 'familyid'));
  if (!family) return fail(NO_SUCH_FAMILY, '家庭不存在');
  const name = groupName(ctx.params);
  if (typeof name !== 'string') return name;
  const groups = groupsOf(family);
  if (groups.some((g) => g.sname === name)) return fail(BAD_GROUP_NAME, '分组名称已存在');
  groupSerial += 1;
  // For example, clock 1000 ms is `rs` in base 36, so with serial 1 the family f10001 gets
  // `f10001nrs1`.
  const sid = `${family.sid}n${ctx.state.nowMs().toString(36)}${groupSerial}`;
  groups.push({ sid, sname: name });
  return ok({ sid });
}

/** The default (first) group stays; a deleted group's devices fall back into it. */
export function delDevGroup(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const found = findGroup(account, reqText(ctx.params, 'gid'));
  if (!found) return fail(NO_SUCH_GROUP, '分组不存在');
  const groups = groupsOf(found.family);
  // Comparing by identity works because `findGroup` returns an element of this same array.
  if (groups[0] === found.group) return fail(GROUP_NOT_EMPTY_DEFAULT, '默认分组不能删除');
  // Runs over all devices, binned ones included, so no stored id is left pointing at the deleted
  // group. The check above ensures that `groups[0]` is a different group.
  for (const d of found.family.devices) if (d.sgid === found.group.sid) d.sgid = groups[0].sid;
  groups.splice(groups.indexOf(found.group), 1);
  return ok();
}

// ---- moving and removing devices ------------------------------------------------------

/** The devices named by "simei" (a list) or a whole group "sgid". */
function targets(account: SeedAccount, p: Params): { family: SeedFamily; device: SeedDevice }[] | Reply {
  // A group id wins over the list of numbers and yields only devices in use, whereas named numbers
  // may also be in the bin. The result is a separate array, so callers can splice `family.devices`
  // while walking it.
  const sgid = optText(p, 'sgid');
  if (sgid !== undefined && sgid !== '') {
    const found = findGroup(account, sgid);
    if (!found) return fail(NO_SUCH_GROUP, '分组不存在');
    return inUse(found.family)
      .filter((d) => groupIdOf(found.family, d) === sgid)
      .map((device) => ({ family: found.family, device }));
  }
  const simeis = optTextList(p, 'simei');
  if (simeis === undefined) throw new ParamError('缺少参数 simei 或 sgid');
  const out: { family: SeedFamily; device: SeedDevice }[] = [];
  for (const simei of simeis) {
    const found = findDevice(account, simei);
    // One unknown number refuses the whole call, and since nothing has been changed at this point,
    // no half-done move or removal remains.
    if (!found) return fail(NO_SUCH_DEVICE, '设备不存在');
    out.push(found);
  }
  return out;
}

export function moveGarage(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  // `sgid_new` is the destination; a plain `sgid` in the same call is read by `targets` as the
  // source group.
  const target = findGroup(account, reqText(ctx.params, 'sgid_new'));
  if (!target) return fail(NO_SUCH_GROUP, '目标分组不存在');
  const list = targets(account, ctx.params);
  if (!Array.isArray(list)) return list;
  for (const { family, device } of list) {
    // A group belongs to one family, so the device must change arrays too. Left in its old family,
    // the new `sgid` would match nothing there and `groupIdOf` would show it in that family's
    // first group.
    if (family !== target.family) {
      family.devices.splice(family.devices.indexOf(device), 1);
      target.family.devices.push(device);
    }
    device.sgid = target.group.sid;
  }
  return ok();
}

/**
 * Removing a device in use puts it into the family's recycle bin. Only the bin's own delete
 * ("e_del_to_root" with none of the removal flags that the group screens send) deletes a device
 * that is in the bin for good; a removal from the group screens that names a device already in
 * the bin (a retry of one whose answer was lost) leaves it there.
 */
export function delToParent(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  const delType = reqText(p, 'del_type');
  if (delType !== 'e_del_to_parent' && delType !== 'e_del_to_root') throw new ParamError('参数 del_type 无效');
  const flags = ['is_del_gid', 'is_del_increment', 'is_del_start_time', 'is_recycle', 'is_reset_platform'];
  for (const key of flags) optBool(p, key);
  // Tests whether the flags are absent, not whether they are false: `is_recycle: false` is enough
  // to make this a group-screen removal.
  const fromBin = delType === 'e_del_to_root' && flags.every((key) => p[key] === undefined);
  const list = targets(account, p);
  if (!Array.isArray(list)) return list;
  // One time in whole seconds for the entire call, so devices removed together tie in the bin's
  // order.
  const nowSec = Math.floor(ctx.state.nowMs() / 1000);
  for (const { family, device } of list) {
    // Marking is all that happens to a device in use. A repeated removal skips this branch and so
    // keeps the first time.
    if (device.recycledAt === undefined) device.recycledAt = nowSec;
    else if (fromBin) family.devices.splice(family.devices.indexOf(device), 1);
  }
  return ok();
}

// ---- search and adding ----------------------------------------------------------------

/** Devices whose number, IMEI, name or bound phone holds the text. */
export function findDev(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const text = reqText(ctx.params, 'imei');
  const limit = limitOf(ctx.params, 'limit_size', 20);
  const found: Record<string, unknown>[] = [];
  for (const family of account.families) {
    for (const d of inUse(family)) {
      // Leaves the inner loop only; for the remaining families the same test stops at their first
      // device, so the limit holds across the account.
      if (found.length >= limit) break;
      const phone = '13800138000';
      // Number, IMEI and name match on any part, but the phone must match in full. It is the same
      // for all devices, so the full phone number finds every device in use, up to the limit.
      if (d.simei.includes(text) || String(d.imei).includes(text) || d.name.includes(text) || phone === text) {
        found.push({
          car_number: d.name,
          imei: d.imei,
          is_recovery: false,
          sfid: family.sid,
          sgid: groupIdOf(family, d),
          simei: d.simei,
          version: d.version,
          car_image: d.carImage,
          expire: d.expire,
          state: d.state,
        });
      }
    }
  }
  // The server leaves "items" out when nothing matches.
  return found.length ? ok({ items: found }) : ok();
}

/** Takes devices from the warehouse into a group; each refused number comes back with a reason. */
export function addDevice(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  const target = findGroup(account, reqText(p, 'sgid'));
  if (!target) return fail(NO_SUCH_GROUP, '分组不存在');
  const info = p.info;
  if (!Array.isArray(info) || info.length === 0) throw new ParamError('参数 info 应为非空列表');
  const suc: Record<string, unknown>[] = [];
  const failed: Record<string, unknown>[] = [];
  for (const entry of info) {
    if (typeof entry !== 'object' || entry === null) throw new ParamError('参数 info 的元素应为对象');
    const imei = reqInt(entry as Params, 'imei');
    // Looks through binned devices too, so a device in the bin still counts as owned. It is worked
    // out anew for each entry: a number listed twice succeeds once and is then refused as owned.
    const owned = account.families.some((f) => f.devices.some((d) => d.imei === imei));
    const stock = ctx.state.stock.findIndex((d) => d.imei === imei);
    if (owned) failed.push({ imei, error_message: '设备已在本账号中' });
    else if (stock < 0) failed.push({ imei, error_message: '设备不存在' });
    else {
      // Taking the device out of the shared stock moves the object itself, so it cannot be handed
      // out a second time.
      const [device] = ctx.state.stock.splice(stock, 1);
      device.sgid = target.group.sid;
      // A stock device without a name is shown under its IMEI.
      if (device.name === '') device.name = String(device.imei);
      target.family.devices.push(device);
      suc.push({ imei, simei: device.simei });
    }
  }
  return ok({ suc_items: suc, fail_items: failed });
}

// ---- detail edit ----------------------------------------------------------------------

/** Saves the sent fields: "car_number" (name), "user_name" (contact), "bck_phone" (backup phone). */
export function setDetail(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  reqInt(p, 'car_image');
  const found = findDevice(account, reqText(p, 'simei'));
  if (!found) return fail(NO_SUCH_DEVICE, '设备不存在');
  const name = optText(p, 'car_number');
  const contact = optText(p, 'user_name');
  const backup = optText(p, 'bck_phone');
  // Checked before any field is written, so a refused phone leaves name and contact unchanged as
  // well. A blank text passes and clears the stored number.
  if (backup !== undefined && backup !== '' && !/^[0-9+\- ]{3,20}$/.test(backup)) return fail(BAD_PHONE, '备用手机号格式不正确');
  // Undefined means the field was not sent and stays as it is; an empty text is saved.
  if (name !== undefined) found.device.name = name;
  if (contact !== undefined) found.device.userName = contact;
  if (backup !== undefined) found.device.bckPhone = backup;
  return ok();
}

// ---- recycle bin ----------------------------------------------------------------------

export function getRecycle(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  const family = familyById(account, optText(p, 'sfamily'));
  if (!family) return fail(NO_SUCH_FAMILY, '家庭不存在');
  const limit = limitOf(p, 'limit_size', 20);
  // Newest removal first: times 100 and 200 come out as 200, 100. Equal times give a difference of
  // 0, and the device number then decides, which keeps the order stable between pages. `filter`
  // has made a copy, so the family's own order is untouched.
  const binned = family.devices
    .filter((d) => d.recycledAt !== undefined)
    .sort((a, b) => b.recycledAt! - a.recycledAt! || (a.simei < b.simei ? -1 : 1));
  let page = binned;
  const lastSimei = optText(p, 'last_simei');
  optText(p, 'last_sgid');
  optInt(p, 'last_recovery_stat');
  if (lastSimei !== undefined) {
    const at = binned.findIndex((d) => d.simei === lastSimei);
    // The cursor is looked up by number. If that device has left the bin in the meantime, the page
    // is empty.
    page = at < 0 ? [] : binned.slice(at + 1);
  }
  return ok({
    items: page.slice(0, limit).map((d) => ({
      car_number: d.name,
      imei: d.imei,
      recovery_account: account.account,
      recovery_stat: d.recycledAt,
      sgid: groupIdOf(family, d),
      simei: d.simei,
      version: d.version,
    })),
    total: binned.length,
  });
}

export function reSumeRecycle(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  const target = findGroup(account, reqText(p, 'sgid'));
  if (!target) return fail(NO_SUCH_GROUP, '分组不存在');
  const simeis = optTextList(p, 'simei') ?? [];
  // Checks every number before the second loop changes anything, so one wrong number leaves the
  // whole bin as it was.
  for (const simei of simeis) {
    const found = findDevice(account, simei);
    if (!found || found.device.recycledAt === undefined) return fail(NO_SUCH_DEVICE, '设备不在回收站');
  }
  for (const simei of simeis) {
    // Cannot be undefined, since the first loop found each number and nothing is deleted in
    // between. Looking it up again matters for a number listed twice: the second time it is found
    // in the target family and is not moved again.
    const found = findDevice(account, simei)!;
    found.device.recycledAt = undefined;
    found.device.sgid = target.group.sid;
    if (found.family !== target.family) {
      found.family.devices.splice(found.family.devices.indexOf(found.device), 1);
      target.family.devices.push(found.device);
    }
  }
  return ok();
}

// ---- merge prompt ---------------------------------------------------------------------

/** Adds the devices bound to the account's phone number into a group. */
export function addBindPhoneDev(ctx: CallContext): Reply {
  const { account } = loginOf(ctx);
  const p = ctx.params;
  if (!SMS_KEY.test(reqText(p, 'key'))) return fail(BAD_KEY, '短信服务密钥无效');
  const target = findGroup(account, reqText(p, 'sgid'));
  if (!target) return fail(NO_SUCH_GROUP, '分组不存在');
  const bound = account.phoneBound ?? [];
  // Uses the singular keys `suc_item` and `fail_item`, unlike the plural ones that `addDevice`
  // answers with.
  const suc = bound.map((d) => ({ imei: d.imei, simei: d.simei }));
  for (const d of bound) {
    d.sgid = target.group.sid;
    target.family.devices.push(d);
  }
  // Emptied because the same objects now belong to the family. A second call then succeeds with an
  // empty list instead of adding them twice.
  account.phoneBound = [];
  return ok({ fail_item: [], suc_item: suc });
}
