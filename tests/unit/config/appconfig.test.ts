/*
 * Builds the configuration record anew in each test and compares its parts with literal values.
 * The host is given in every call, the device width only where a test needs it, so the builder
 * must also work without one. One list of menu keys drives the icon and menu checks, and one list
 * of vaccine pairs drives the label check. The remaining tests cover service addresses derived
 * from the host and the values held at load. No test changes a record, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { buildAppconfig } from '../../../src/config/appconfig';

/**
 * The order counts twice: the icon lists are compared place by place with these keys, and the key
 * order of the built menu must equal this list. A new menu entry needs a place here and in each
 * expected list.
 */
const MENU_KEYS = ['My Profile', 'My Vantelo', 'Dashboard', 'Documents', 'Vaccination', 'CreateExam', 'Information'] as const;

describe('configuration record', () => {
  // The two widths stand on either side of the switch: 320 still takes the file names ending in
  // -1x.png, 321 is the first to take those without the suffix.
  it.each<[number, string[]]>([
    [
      320,
      [
        'img/unselected_User-My-Profile-1x.png',
        'img/unselected_My-Vantelo-1x.png',
        'img/unselected_Dashboard-1x.png',
        'img/unselected_Document-1x.png',
        'img/unselected_Vaccination-1x.png',
        'img/unselected_Create-Exam-1x.png',
        'img/unselected_more-info-1x.png',
      ],
    ],
    [
      321,
      [
        'img/unselected_User-My-Profile.png',
        'img/unselected_My-Vantelo.png',
        'img/unselected_Dashboard.png',
        'img/unselected_Document.png',
        'img/unselected_Vaccination.png',
        'img/unselected_Create-Exam.png',
        'img/unselected_more-info.png',
      ],
    ],
  ])('a document %i pixels wide gives the menu icons %j', (deviceWidth, icons) => {
    const config = buildAppconfig({ hostname: 'https://backend.test', deviceWidth });
    expect(config.deviceWidth).toBe(deviceWidth);
    expect(MENU_KEYS.map((k) => config.menu[k].src)).toEqual(icons);
  });

  it('holds the seven menu entries with their links, positions and sequence, absent and untitled at load', () => {
    const config = buildAppconfig({ hostname: 'https://backend.test', deviceWidth: 390 });
    // Array comparison is ordered, so moving an entry inside the menu object fails here even when
    // its position and sequence stay the same.
    expect(Object.keys(config.menu)).toEqual([...MENU_KEYS]);
    // Position is text and sequence is a number. The comparison does not convert between them, so
    // '1' and 1 cannot be exchanged.
    const fields = MENU_KEYS.map((k) => {
      const { href, position, sequence, title, isPresent } = config.menu[k];
      return [href, position, sequence, title, isPresent];
    });
    expect(fields).toEqual([
      ['#/myprofile', '1', 1, '', false],
      ['#/vantelo', '2', 2, '', false],
      ['#/dashboard', '3', 3, '', false],
      ['#/mydocuments', '4', 4, '', false],
      ['#/vaccination', '5', 5, '', false],
      ['#/createMyExam', '6', 6, '', false],
      ['#/information', '7', 7, '', false],
    ]);
    // Each key is a menu link without its leading '#/', and each value is a key of the menu:
    // '#/createMyExam' gives createMyExam, which leads to CreateExam. Renaming a link or a menu
    // entry means changing this map too.
    expect(config.defaultMenuName).toEqual({
      myprofile: 'My Profile',
      vantelo: 'My Vantelo',
      dashboard: 'Dashboard',
      mydocuments: 'Documents',
      vaccination: 'Vaccination',
      createMyExam: 'CreateExam',
      information: 'Information',
    });
    // This list has an order of its own: Vaccination is second here but fifth in the menu.
    expect(config.defaultMenus).toEqual(['My Profile', 'Vaccination', 'My Vantelo', 'Documents']);
  });

  // Each pair is the full name, which serves as both key and tooltip, and the text for the box.
  // Some box texts are shortened, as 'Mening. C' is, while others repeat the name.
  const VACCINES: Array<[string, string]> = [
    ['Tuberculosis', 'BCG'],
    ['Hepatitis A', 'Hepatitis A'],
    ['Hepatitis B', 'Hepatitis B'],
    ['Small pox', 'Small pox'],
    ['Meningitis C', 'Mening. C'],
    ['Meningitis ACYW135', 'Mening. ACYW135'],
    ['Poliomyelitis injectable', 'Polio Inj'],
    ['Measles Mumps Rubella', 'MMR'],
    ['Yellow Fever', 'Yellow Fever'],
    ['Japanese Encephalitis', 'Jap Enceph.'],
    ['Meningitis (A & C)', 'Mening. A&C'],
    ['Tick Borne Encephalitis', 'TB Enceph.'],
    ['Poliomyelitis Oral', 'Polio Oral'],
    ['Cholera', 'Cholera'],
    ['Tetanus', 'Tetanus'],
    ['Typhoid', 'Typhoid'],
    ['Influenza', 'Influenza'],
    ['Rabies', 'Rabies'],
    ['Diphtheria', 'Diphtheria'],
  ];

  it('labels the nineteen vaccines by their exact names', () => {
    const table = buildAppconfig({ hostname: 'https://backend.test' }).vaccinationTooltip;
    expect(Object.keys(table)).toEqual(VACCINES.map(([name]) => name));
    // The second argument of expect puts the vaccine's name in the failure message, since one loop
    // checks all the pairs. Other fields of an entry are left free.
    for (const [name, vaccineBox] of VACCINES) expect(table[name], name).toMatchObject({ tooltip: name, vaccineBox });
  });

  // The first names differ from a real key only in case or by a trailing space. The last four are
  // members of Object.prototype, which a lookup on an ordinary object would find by inheritance.
  it.each(['tuberculosis', 'TUBERCULOSIS', 'Small Pox', 'hepatitis a', 'Yellow fever', 'Meningitis (a & c)', 'Tuberculosis ', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    '"%s" finds no label',
    (name) => {
      const table = buildAppconfig({ hostname: 'https://backend.test' }).vaccinationTooltip;
      expect(table[name]).toBeUndefined();
      // The in operator follows the prototype chain, so the table must not inherit from
      // Object.prototype. It also catches a key that is present with the value undefined.
      expect(name in table).toBe(false);
    },
  );

  it('forms every sign-in and password address from the configured host, all POST, with the 300 s time-out', () => {
    const config = buildAppconfig({ hostname: 'https://backend.test' });
    expect(config.serviceUrl).toBe('https://backend.test/DataServices/');
    // The value is in milliseconds: 300 s times 1000.
    expect(config.url.timeout).toBe(300_000);
    // The whole group is compared, so an added address fails as well as a changed one.
    expect(config.url.login).toEqual({
      validateuser: { type: 'POST', method: 'https://backend.test/DataServices/UserManagement.svc/ValidateUser' },
      getaccdetails: { type: 'POST', method: 'https://backend.test/DataServices/UserManagement.svc/GetAccountDetail' },
      getforgotpwddetails: { type: 'POST', method: 'https://backend.test/DataServices/UserManagement.svc/GetDetailsForPasswordForget' },
      validatesecans: { type: 'POST', method: 'https://backend.test/DataServices/UserManagement.svc/ValidateSecurityAnswers' },
      resetpwd: { type: 'POST', method: 'https://backend.test/DataServices/UserManagement.svc/ResetPassword' },
      getcmppwdlen: { type: 'POST', method: 'https://backend.test/DataServices/UserManagement.svc/GetCompanyPasswordLength' },
      updateuseracc: { type: 'POST', method: 'https://backend.test/DataServices/UserManagement.svc/UpdateUserAccount' },
    });
  });

  it('starts with the load values: offline, no database, no sign-in, the factory preferences', () => {
    const config = buildAppconfig({ hostname: 'https://backend.test' });
    expect(config.network.online).toBe('');
    expect(config.db).toBe('');
    expect(config.login).toEqual({});
    expect(config.resetPwd).toEqual({});
    expect(config.tablesCount).toBe(33);
    // Both fields give the same span, 5 times 60 being 300, so a change to one needs a change to
    // the other.
    expect(config.idleTimeObj).toEqual({ timeOutInSec: 300, timeOutInMin: 5, resumeAletflag: false });
    expect([config.progresscolor, config.progressBgrndColor, config.datasyncmsg]).toEqual(['#53FF53', '#505769', 'Data Synchronization']);
    expect(config.appConstants).toMatchObject({ KELVARA_PREFERENCES: 'USER_PREFERENCES', LOGIN_MAX_ATTEMPTS: 3, USER_NAME_MAX_CHARS: 15, PASSWORD_MAX_CHARS: 20 });
    // Comparing entries instead of the object fixes the order of the preferences as well as their
    // defaults.
    expect(Object.entries(config.userPrefrences)).toEqual([
      ['USER_ID', { defaultValue: null }],
      ['PASSWORD', { defaultValue: null }],
      ['LOGIN_ID', { defaultValue: null }],
      ['SYSTEM_ID', { defaultValue: null }],
      ['COMPANY_ID', { defaultValue: null }],
      ['LAST_LOGIN_TIME', { defaultValue: true }],
      ['IS_FIRST_LOGIN', { defaultValue: true }],
      ['LOGIN_ATTEMPTS', { defaultValue: 0 }],
      ['IS_ACCOUNT_LOCKED', { defaultValue: false }],
      ['RESET_PASSWORD', { defaultValue: false }],
      ['LAST_SYNC_TIME', { defaultValue: null }],
      ['LANDING_PAGE', { defaultValue: '/myprofile' }],
      ['DISTANCE_MEASURE', { defaultValue: 'KM' }],
    ]);
  });
});
