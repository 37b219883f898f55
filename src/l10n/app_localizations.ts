import type { BuildContext } from '../ff/build_context';
import type { FFRouter } from '../ff/nav/ff_router';
import { texts, type TextKey, type FourTexts } from './texts';

// Text helpers outside the UI (database, constants) take the app's one BuildContext from here.
export type { BuildContext } from '../ff/build_context';

export const supportedLanguages = ['en', 'de', 'fr', 'pt'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];

/** The app's text catalogue for one language. */
export abstract class AppLocalizations {
  protected constructor(readonly localeName: LanguageCode) {}

  /** The localizations of a context; a context without them is a programming error. */
  static of(context: BuildContext): AppLocalizations {
    const l = context.localizations as AppLocalizations | undefined;
    if (!l) throw new Error('No AppLocalizations found in context');
    return l;
  }

  /** The text for a catalogue key in this language. */
  t(key: TextKey): string {
    return this.pick(texts[key]);
  }

  /** Picks one of four translations: Portuguese, French, English, else German. */
  pick(four: FourTexts): string {
    if (this instanceof AppLocalizationsPt) return four.pt;
    if (this instanceof AppLocalizationsFr) return four.fr;
    if (this instanceof AppLocalizationsEn) return four.en;
    return four.de;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
}
export class AppLocalizationsDe extends AppLocalizations {
  constructor() {
    super('de');
  }
}
export class AppLocalizationsFr extends AppLocalizations {
  constructor() {
    super('fr');
  }
}
export class AppLocalizationsPt extends AppLocalizations {
  constructor() {
    super('pt');
  }
}

/**
 * A context for code running outside the React tree (tests, services) in a given language: the light
 * theme and no router (reading it fails; a copy made by spreading has none). Components obtain theirs
 * with `useBuildContext()`.
 */
export function contextFor(language: LanguageCode): BuildContext {
  const context = { localizations: lookupAppLocalizations(language), isDark: false };
  return Object.defineProperty(context, 'router', {
    get(): never {
      throw new Error('A context made by contextFor has no router');
    },
    enumerable: false,
  }) as typeof context & { readonly router: FFRouter };
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (locale) {
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'fr':
      return new AppLocalizationsFr();
    case 'pt':
      return new AppLocalizationsPt();
  }
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
}

export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return (supportedLanguages as readonly string[]).includes(languageCodeOf(locale));
  },
  load(locale: string): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(languageCodeOf(locale)));
  },
  shouldReload(): boolean {
    return false;
  },
};

// Deprecated ISO 639 language codes mapped to the codes that replaced them.
const deprecatedLanguageTable: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};
// Read through a Map, so that an inherited name ("constructor") is no language code.
const deprecatedLanguageCodes: ReadonlyMap<string, string> = new Map(Object.entries(deprecatedLanguageTable));

/** The canonical language code of a BCP 47 tag ("fr-CA" → "fr", "iw" → "he"). */
export function languageCodeOf(tag: string): string {
  const code = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
  return deprecatedLanguageCodes.get(code) ?? code;
}
