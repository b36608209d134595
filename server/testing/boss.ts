// The employer side's requests as the client sends them, for one caller.
import type { Entry, TestServer } from './harness'

/** A posting as the form sends it, with the given fields changed (undefined leaves one out). */
export function postingEntries(
  uid: number,
  changes: Record<string, string | number | undefined> = {},
): Entry[] {
  // The spread comes last, so a change wins over its default: { p_number: 5 } replaces the 2 and
  // keeps that field's place, while a new name goes after title. The default dates begin the day
  // after the harness clock's start, 15 January 2026.
  const form: Record<string, string | number | undefined> = {
    t_g_id: 2,
    t_g_name: '服务员',
    r_id: uid,
    content: '负责点单和上菜',
    all_money: 20000,
    add_money: 0,
    p_number: 2,
    t_add: '上海市黄浦区人民大道120号',
    cityname: '上海市',
    lat: 31.2304,
    lng: 121.4737,
    start_data: '2026-01-16',
    end_data: '2026-01-17',
    work_s_time: '09:00:00',
    work_e_time: '18:00:00',
    t_sex: 0,
    ReCode: '1768449600000123',
    t_add_name: '人民广场',
    remark: '',
    small_age: 0,
    big_age: 0,
    title: '01月16日服务员招2人',
    ...changes,
  }
  // Only membership counts here: the signature joins values in the order of the form above, not of
  // this list. A field missing from it, such as title, is sent unsigned.
  const signed = [
    't_g_id',
    't_g_name',
    'r_id',
    'content',
    'all_money',
    'add_money',
    'p_number',
    't_add',
    'cityname',
    'lat',
    'lng',
    'start_data',
    'end_data',
    'work_s_time',
    'work_e_time',
    't_sex',
    'ReCode',
  ]
  // Only undefined drops a field. An empty text is still sent, though sign() skips it, while a 0
  // stays in the signed text as "0|".
  const entries = Object.entries(form)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([name, value]): Entry => [name, value, signed.includes(name)])
  return [...entries, ['user_id', uid]]
}

/**
 * Binds one server and one uid, so a test can hold several employers side by side. The methods
 * hand back the reply unchecked, refusals included. Entry order matters, because the signature
 * joins the signed values as sent.
 */
export function employer(s: TestServer, uid: number) {
  return {
    find: () =>
      s.post('/boss/findBossUser', [
        ['u_id', uid, true],
        ['user_id', uid],
      ]),
    add: (files: string) =>
      s.post('/boss/addBossUser', [
        ['u_id', uid, true],
        ['files', files, true],
        ['user_id', uid],
      ]),
    resubmit: (ub_id: number | string, files: string) =>
      s.post('/boss/upBossUser', [
        ['u_id', uid, true],
        ['ub_id', ub_id, true],
        ['files', files, true],
        ['user_id', uid],
      ]),
    // postingEntries already ends with user_id, so nothing is added here.
    publish: (changes: Record<string, string | number | undefined> = {}) =>
      s.post('/boss/addTaskInfo', postingEntries(uid, changes)),
    // Without `at` both fields are absent rather than empty. With it they travel unsigned, so the
    // signature covers r_id alone either way.
    tasks: (at?: { date: string; time: string }) =>
      s.post('/boss/getBossTask', [
        ['r_id', uid, true],
        ...(at
          ? ([
              ['start_data', at.date],
              ['work_s_time', at.time],
            ] as Entry[])
          : []),
        ['user_id', uid],
      ]),
    history: () =>
      s.post('/boss/getBossTaskGroup', [
        ['u_id', uid, true],
        ['user_id', uid],
      ]),
    applicants: (t_id: number | string) =>
      s.post('/boss/getTaskUserList', [
        ['t_id', t_id, true],
        ['user_id', uid],
      ]),
    applicant: (o_id: number | string) =>
      s.post('/boss/getTaskUserInfo', [
        ['o_id', o_id, true],
        ['user_id', uid],
      ]),
    // For order 31 and state 3 the signed text is "31|3|" followed by the key; the uid is not part
    // of it.
    review: (o_id: number | string, order_state: number | string) =>
      s.post('/boss/verifyTaskUser', [
        ['o_id', o_id, true],
        ['order_state', order_state, true],
        ['user_id', uid],
      ]),
    allow: (o_id: number | string, allow_state: number | string) =>
      s.post('/boss/upAllowState', [
        ['o_id', o_id, true],
        ['allow_state', allow_state, true],
        ['user_id', uid],
      ]),
    settle: (o_id: number | string) =>
      s.post('/boss/payWages', [
        ['u_id', uid, true],
        ['o_id', o_id, true],
        ['user_id', uid],
      ]),
    // sign_by is fixed at 2 here, so only the order and sign_type vary between calls.
    sign: (o_id: number, sign_type: 0 | 1) =>
      s.post('/taskOrder/orderSign', [
        ['o_id', o_id, true],
        ['sign_by', 2, true],
        ['sign_type', sign_type, true],
        ['user_id', uid],
      ]),
  }
}
