/*
 * Checks the two forms a user is read from: the backend response, which carries tokens, a nested
 * group and loosely typed values, and the flat device form, which carries no tokens. Fixtures are
 * read with fromAPI or fromJSON, and the device form is written with toJson and read again.
 * Together the cases fix which odd values are tolerated and which raise a TypeError.
 */
import { describe, expect, it } from 'vitest';
import userApi from './fixtures/user_api.json';
import userDevice from './fixtures/user_device.json';
import { User } from './user';

/**
 * The order matters: it is compared with the keys in the order toJson writes them.
 */
const DEVICE_KEYS = [
  'id',
  'firstName',
  'lastName',
  'email',
  'username',
  'accesslevel',
  'userGroup',
  'userGroupId',
  'scoutingDivision',
  'roles',
  'mailing',
  'image',
  'userTeams',
  'watchlistSorting',
];

describe('User backend form', () => {
  it('reads every key of a sign-in response', () => {
    const u = User.fromAPI(userApi);
    // Spreading copies all the instance's own fields, so a field added to the class must be added
    // here too. In the result, group values are flattened into userGroup and userGroupId, and the
    // image comes from "image_url".
    expect({ ...u }).toEqual({
      id: 'u-100',
      firstName: 'Lena',
      lastName: 'Marsh',
      email: 'lena.marsh@example.org',
      username: 'lmarsh',
      userGroup: 'Head scouts',
      userGroupId: 'g-7',
      accesslevel: '3',
      scoutingDivision: 'North',
      roles: ['scout', 'admin'],
      mailing: ['newReport', 'taskDue'],
      image: 'images/users/u100.png',
      token: 'header.payload.signature',
      refreshToken: 'refresh-abc',
      userTeams: ['ut-1', '2'],
      watchlistSorting: ['w-1', { 'folder-1': ['w-2', 'w-3'] }],
    });
  });

  // Three shapes are accepted. In the object form the keys switched on are kept, so a: true, b:
  // false gives ['a']; in a list each entry becomes text, so 3 gives '3'.
  it.each([
    ['an object of switches', { a: true, b: false }, ['a']],
    ['a list of a text and a number', ['x', 3], ['x', '3']],
    ['absent', undefined, []],
  ])('reads "mailing" given as %s', (_name, mailing, expected) => {
    expect(User.fromAPI({ id: 'u', mailing }).mailing).toEqual(expected);
  });

  it.each([
    ['without "group"', {}, ['', '']],
    ['with a group without "title"', { group: { id: 'g-2' } }, ['', 'g-2']],
  ])('reads a user %s', (_name, extra, [title, id]) => {
    const u = User.fromAPI({ id: 'u', ...extra });
    expect([u.userGroup, u.userGroupId]).toEqual([title, id]);
  });

  it('reads every missing text as empty and ignores "roles" and "userTeams" that are not lists', () => {
    // A wrong type is forgiven for these two keys, unlike "watchlistSorting", where a text fails
    // the read.
    const u = User.fromAPI({ id: 'u', roles: 'admin', userTeams: { a: 1 } });
    expect([u.firstName, u.email, u.image, u.token, u.accesslevel, u.scoutingDivision]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([u.roles, u.userTeams, u.watchlistSorting]).toEqual([[], [], []]);
  });

  it.each([
    ['without "id"', { firstName: 'x' }],
    ['with a numeric first name', { id: 'u', firstName: 5 }],
    ['with a mailing switch that is not a truth value', { id: 'u', mailing: { a: 'yes' } }],
    ['with "watchlistSorting" as a text', { id: 'u', watchlistSorting: 'w-1' }],
    ['with "group" as a text', { id: 'u', group: 'scouts' }],
  ])('fails %s', (_name, json) => {
    // "id" has no default. The other keys may be missing, but a present value of the wrong type is
    // an error and is not replaced by the default.
    expect(() => User.fromAPI(json)).toThrow(TypeError);
  });
});

describe('User device form', () => {
  it('writes the 14 keys without any token, and reads back everything else', () => {
    const signedIn = User.fromAPI(userApi);
    const json = signedIn.toJson();
    expect(Object.keys(json)).toEqual(DEVICE_KEYS);
    // Searching the whole text also catches a token stored under another key. The fixture's tokens
    // must not be empty, since any text contains the empty text.
    expect(JSON.stringify(json)).not.toContain(signedIn.token);
    expect(JSON.stringify(json)).not.toContain(signedIn.refreshToken);
    const back = User.fromJSON(json);
    expect({ ...back }).toEqual({ ...signedIn, token: '', refreshToken: '' });
  });

  it('ignores tokens found in a device object', () => {
    const u = User.fromJSON({ ...userDevice, token: 'leaked', refreshToken: 'leaked' });
    expect([u.token, u.refreshToken]).toEqual(['', '']);
  });

  it('writes the device fixture back unchanged', () => {
    // Text comparison makes key order count, so the fixture must list its keys in the order toJson
    // writes them.
    expect(JSON.stringify(User.fromJSON(userDevice).toJson())).toBe(JSON.stringify(userDevice));
  });

  it('reads a missing first name as empty and a non-list "roles" as none', () => {
    const u = User.fromJSON({ id: 'u', roles: 'scout' });
    expect(u.firstName).toBe('');
    expect(u.roles).toEqual([]);
  });

  it('fails on a numeric "accesslevel", which the device form holds as text', () => {
    // fromAPI is more lenient here: it turns a number into text, so a backend 3 would be read as
    // '3'.
    expect(() => User.fromJSON({ id: 'u', accesslevel: 3 })).toThrow(TypeError);
  });
});
