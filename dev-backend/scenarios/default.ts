import type { Scenario } from './types';

// Fictional people and club; any likeness is coincidental.
export const defaultScenario: Scenario = {
  name: 'default',
  description: 'A scout and a chief scout of a fictional club, signing in with a password.',
  connection: {
    customer: 'Riverside Athletic',
    obfuscationPath: 'media-7f3c9a',
    sso: 'false',
    username: 'scout',
    randomString: 'b1f4e2c8d9a7',
  },
  users: [
    {
      password: 'scout',
      user: {
        id: '65a1f0c2b3d4e5f6a7b8c9d0',
        firstName: 'Mara',
        lastName: 'Lindqvist',
        email: 'mara.lindqvist@riverside-athletic.example',
        username: 'scout',
        accesslevel: 2,
        group: { id: '65a1f0c2b3d4e5f6a7b8c9e1', title: 'Scouting' },
        scoutingDivision: 'First team',
        image_url: '',
        roles: ['scout'],
        mailing: { newReports: true, weeklyDigest: false },
        userTeams: ['65a1f0c2b3d4e5f6a7b8c9f2'],
        watchlistSorting: [],
      },
    },
    {
      password: 'chief',
      user: {
        id: '65a1f0c2b3d4e5f6a7b8c9d1',
        firstName: 'Tobias',
        lastName: 'Okafor',
        email: 'tobias.okafor@riverside-athletic.example',
        username: 'chief',
        accesslevel: 4,
        group: { id: '65a1f0c2b3d4e5f6a7b8c9e2', title: 'Head of scouting' },
        scoutingDivision: 'First team',
        image_url: '',
        roles: ['scout', 'admin'],
        mailing: ['newReports'],
        userTeams: ['65a1f0c2b3d4e5f6a7b8c9f2'],
        watchlistSorting: [],
      },
    },
  ],
};
