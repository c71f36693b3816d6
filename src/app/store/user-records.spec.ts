/*
 * Checks offline login and the stored user records by calling the store's database methods on a
 * test bed, then reading the tables and the logged-in user. The bed is new for each test, so the
 * expected ids count from 1 and depend only on rows that test adds. serverLogin stores the details
 * and the login row, and userLogin is tried against them. Storing details and logging in offline
 * both fill bed.utility.loggedInUserInfo, so tests check it as well as the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fullDateText } from '../services/time-stamps';
import { newLoggedInUser } from '../services/utility.service';
import { createStoreTestBed, type StoreTestBed } from './store-test-bed';

let bed: StoreTestBed;
beforeEach(async () => {
  bed = await createStoreTestBed();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** What a server login stores, in the order the login stores it. */
async function serverLogin(username: string, password: string, appUserId = 42): Promise<void> {
  // addUserLoginInfo is given no local user id, yet the stored login rows carry the ids of the
  // details rows added just before them, so the details have to go in first.
  const details = await bed.db.addUserPersonalInfo(appUserId, 10, 'Amina', 2, 1, 'EMP-7', 'Kano', 'Nassarawa', 'PHC Gwagwarwa');
  expect(details.ok).toBe(true);
  expect(await bed.db.addUserLoginInfo(appUserId, 10, 2, username, password, 1)).toMatchObject({ ok: true });
}

describe('offline login', () => {
  it('opens with the password typed at the server login and fills the logged-in user', async () => {
    await serverLogin('amina.k', 'Tr0ub4dor&3');
    // Storing the details has already filled in the user, so it is emptied here; otherwise values
    // left from that step could pass for the work of userLogin.
    bed.utility.loggedInUserInfo = newLoggedInUser();
    expect(await bed.db.userLogin('amina.k', 'Tr0ub4dor&3')).toBe(true);
    // The row's numbers 10 and 2 come back as the texts '10' and '2', while the two user ids stay
    // numbers; state, facility, LGA and employee code come from the joined details row.
    expect(bed.utility.loggedInUserInfo).toEqual({
      user_id: 42,
      sUserLoggedInId: 1,
      userState: 'Kano',
      userHFC: 'PHC Gwagwarwa',
      sUserLoggedInHfcLga: 'Nassarawa',
      sUserCenterID: '10',
      sUserTypeID: '2',
      empcode: 'EMP-7',
      username: 'amina.k',
    });
  });

  // The first two cases differ from the stored values in letter case alone: both the password and
  // the user name are matched exactly.
  it.each([
    ['a wrong password', 'amina.k', 'tr0ub4dor&3'],
    ['the name in other capitals', 'Amina.K', 'Tr0ub4dor&3'],
    ['an unknown name', 'bola', 'Tr0ub4dor&3'],
    ['an empty password', 'amina.k', ''],
  ])('refuses %s and leaves the logged-in user as it was', async (_what, username, password) => {
    await serverLogin('amina.k', 'Tr0ub4dor&3');
    // A copy, because comparing the object with itself would hide changes made in place.
    const before = { ...bed.utility.loggedInUserInfo };
    expect(await bed.db.userLogin(username, password)).toBe(false);
    expect(bed.utility.loggedInUserInfo).toEqual(before);
  });

  it('no longer opens with the old password after a new server login', async () => {
    await serverLogin('amina.k', 'old-pass');
    await serverLogin('amina.k', 'new-pass');
    expect(await bed.db.userLogin('amina.k', 'old-pass')).toBe(false);
    expect(await bed.db.userLogin('amina.k', 'new-pass')).toBe(true);
    // Details rows add up while login rows are replaced: the second login of the same user stores
    // details under local id 2, and the one login row left points to it.
    expect(bed.utility.loggedInUserInfo.sUserLoggedInId).toBe(2);
    expect(await bed.exec('SELECT COUNT(*) AS n FROM app_user_login_info')).toEqual([{ n: 1 }]);
  });

  it('keeps a salted hash, never the password, different for two users with one password', async () => {
    await serverLogin('amina.k', 'same-pass', 42);
    await serverLogin('bola', 'same-pass', 43);
    const rows = await bed.rows('app_user_login_info');
    expect(rows.map((r) => [r['login_id'], r['local_user_id'], r['app_user_id'], r['center_id'], r['user_type_id'], r['username'], r['status']])).toEqual([
      [1, 1, 42, 10, 2, 'amina.k', 1],
      [2, 2, 43, 10, 2, 'bola', 1],
    ]);
    const [first, second] = rows.map((r) => String(r['password']));
    expect(first).not.toContain('same-pass');
    expect(first).toMatch(/^pbkdf2-sha256\$/);
    expect(first).not.toBe(second);
  });

  it('logs no password, even when storing the login fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await serverLogin('amina.k', 'Secret-Log-Check');
    await bed.exec('DROP TABLE app_user_login_info');
    expect(await bed.db.addUserLoginInfo(42, 10, 2, 'amina.k', 'Secret-Log-Check', 1)).toMatchObject({ ok: false });
    expect(await bed.db.userLogin('amina.k', 'Secret-Log-Check')).toBe(false);
    // Shows that something was logged at all; with no calls the search for the password would
    // prove nothing.
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('Secret-Log-Check');
  });

  it('settles false when the store cannot be read', async () => {
    await serverLogin('amina.k', 'pass');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed.unopenable(new Error('gone'));
    expect(await bed.db.userLogin('amina.k', 'pass')).toBe(false);
  });
});

describe('user details', () => {
  it('stores the details with the full date text and makes the user the logged-in one', async () => {
    // The id goes in as the text '42' and is expected back as the number 42, both in the row and
    // in the logged-in user.
    const outcome = await bed.db.addUserPersonalInfo('42', 10, 'Amina', 2, 1, 'EMP-7', 'Kano', 'Nassarawa', 'PHC Gwagwarwa');
    expect(outcome).toEqual({ ok: true, insertId: 1, rowsAffected: 1 });
    expect(bed.utility.loggedInUserInfo).toMatchObject({ user_id: 42, sUserLoggedInId: 1 });
    expect((await bed.db.getAllUserInfo()).rows.item(0)).toEqual({
      local_user_id: 1,
      app_user_id: 42,
      center_id: 10,
      user_type_id: 2,
      first_name: 'Amina',
      last_name: 'last_name',
      added_on: fullDateText(bed.clock.now()),
      status: 1,
      state: 'Kano',
      lga: 'Nassarawa',
      emp_code: 'EMP-7',
      hfc_name: 'PHC Gwagwarwa',
    });
  });

  it('leaves the logged-in user alone when the details are not stored', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await bed.exec('DROP TABLE app_user_info');
    expect(await bed.db.addUserPersonalInfo(42, 10, 'Amina', 2, 1, 'E', 'S', 'L', 'H')).toMatchObject({ ok: false });
    expect(bed.utility.loggedInUserInfo).toEqual(newLoggedInUser());
  });

  it('replaces the state, LGA and facility of one user', async () => {
    await bed.db.addUserPersonalInfo(42, 10, 'Amina', 2, 1, 'E', 'Kano', 'Nassarawa', 'PHC A');
    await bed.db.addUserPersonalInfo(43, 10, 'Bola', 2, 1, 'F', 'Oyo', 'Ibadan North', 'PHC B');
    // The 1 is the local user id of the first row, not the server id 42; the unchanged second row
    // shows that the update is limited to it.
    expect(await bed.db.updateUserInfoDB({ state: 'Kaduna', lga: 'Zaria', hfc_name: 'PHC C' }, 1)).toEqual({ ok: true, rowsAffected: 1 });
    expect((await bed.rows('app_user_info')).map((r) => [r['state'], r['lga'], r['hfc_name'], r['first_name']])).toEqual([
      ['Kaduna', 'Zaria', 'PHC C', 'Amina'],
      ['Oyo', 'Ibadan North', 'PHC B', 'Bola'],
    ]);
  });

  it('stores a quiz answer with exactly its nine values', async () => {
    const record = {
      local_user_id: 1,
      remote_user_id: 42,
      answer_json: '{"q1":"b"}',
      total_score: 80,
      quiz_type: 2,
      device_uuid: 'uuid-1',
      added_on: '2026-03-04 10:20:30',
      is_synced: 0,
      status: 1,
    };
    expect(await bed.db.addUserQuizAnswers(record)).toMatchObject({ ok: true, insertId: 1 });
    // Comparing the whole row also catches a value bound to the wrong column; only answer_id is
    // supplied by the table.
    expect(await bed.rows('app_user_quiz_answer_table')).toEqual([{ answer_id: 1, ...record }]);
  });
});
