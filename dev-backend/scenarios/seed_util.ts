// Small tools for building scenarios: object ids, a seeded random source, invented names and dates.

import type { BackendUserJson } from './types';

/** Kinds of records, the fifth byte of their ids. */
export const Kind = {
  user: 1,
  group: 2,
  userTeam: 3,
  team: 4,
  player: 5,
  match: 6,
  report: 7,
  note: 8,
  appointment: 9,
  watchlist: 10,
  folder: 11,
  change: 12,
  teamSheet: 13,
  formation: 14,
  placement: 15,
  coach: 16,
  other: 17,
} as const;

/**
 * A 24-digit hexadecimal id like the backend's object ids. The fixed prefix holds letters, so an
 * id never reads as a JSON number (team-sheet ids travel as plain text).
 */
export function oid(kind: number, n: number): string {
  return `65f0c0de${kind.toString(16).padStart(2, '0')}${n.toString(16).padStart(14, '0')}`;
}

/** A deterministic source of random numbers (mulberry32). */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

export const FIRST_NAMES = [
  'Tomas',
  'Joaquin',
  'Lennart',
  'Mateo',
  'Kofi',
  'Aurelio',
  'Davin',
  'Emre',
  'Finnian',
  'Goran',
  'Ilias',
  'Jasper',
  'Kaito',
  'Luca',
  'Milo',
  'Nils',
  'Orin',
  'Pavel',
  'Quentin',
  'Rafael',
  'Soren',
  'Tiago',
  'Ulrik',
  'Viktor',
  'Wim',
  'Xaver',
  'Yannick',
  'Zoran',
  'Anselm',
  'Bastian',
  'Caius',
  'Dario',
  'Elio',
  'Fabrice',
  'Gideon',
  'Hugo',
  'Ivo',
  'Jonne',
  'Kasimir',
  'Leandro',
];

// Invented family names: combinations of syllables that name no one in particular.
export const LAST_NAMES = [
  'Verhoek',
  'Almadric',
  'Brennholt',
  'Castellune',
  'Dravikson',
  'Eskelund',
  'Fairbrook',
  'Grellin',
  'Hollowmere',
  'Ivarsdal',
  'Jandrosz',
  'Kellwater',
  'Lindqvarn',
  'Morvaine',
  'Nettlefield',
  'Orsolin',
  'Pellegrast',
  'Quarrington',
  'Rosmundt',
  'Sallowick',
  'Tervanger',
  'Ulvedahl',
  'Vantorre',
  'Wendholm',
  'Yssendorf',
  'Zabrovic',
  'Ashgrove',
  'Belmorro',
  'Cindervale',
  'Dunstraad',
  'Elberhaus',
  'Fenwarde',
];

export const NATIONALITIES = [
  'Germany',
  'Brazil',
  'France',
  'Ghana',
  'Japan',
  'Denmark',
  'Argentina',
  'Croatia',
  'Portugal',
  'Senegal',
  'Netherlands',
  'Norway',
  'Uruguay',
  'Spain',
  'Austria',
  'Nigeria',
];

/** The feet as the backend writes them. */
export const FEET = ['links', 'rechts', 'beidfüßig'];

export const DAY = 24 * 3600 * 1000;

/** An ISO-8601 text of a moment. */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Midnight UTC of the day `ms` falls in. */
export function startOfDay(ms: number): number {
  return Math.floor(ms / DAY) * DAY;
}

export const imagePath = {
  player: (id: string): string => `/images/player/${id}.jpg`,
  user: (id: string): string => `/images/users/${id}.png`,
  team: (id: string): string => `/images/teams/${id}.png`,
  reportPhoto: (reportId: string, fieldId: string): string => `images/reports/${reportId}_${fieldId}.jpg`,
};

/** The key under which a picture is served: its path without the leading "images/". */
export function pictureKey(path: string): string {
  return path.replace(/^\/+/, '').replace(/^images\//, '');
}

/** How a report or note names its author. */
export function authorRef(user: BackendUserJson): { id: string; name: string; image_url: string } {
  return { id: user.id, name: `${user.firstName} ${user.lastName}`, image_url: user.image_url };
}
