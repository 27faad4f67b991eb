/**
 * Writes the other names travellers use for a country (codes, English alternatives, names in
 * the languages phones are most often set to, capitals, and the islands, provinces and states
 * listed below) into one generated module of the catalog, loaded lazily by the search.
 *
 *   npx tsx scripts/search-names/build-search-names.ts          # writes the module
 *   npx tsx scripts/search-names/build-search-names.ts --check  # exits 1 when it is stale
 *
 * Sources (all MIT): i18n-iso-countries (codes, names in many languages, English aliases),
 * countries-list (capitals), iso-3166 (ISO 3166-2 subdivisions).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { countries as countryFacts } from 'countries-list';
import { iso31662 } from 'iso-3166';

const require = createRequire(__filename);

export const OUTPUT = path.resolve(
  __dirname,
  '../../src/features/catalog/domain/search-names-data.ts',
);

/** English first (its aliases), then the languages phones are most often set to. */
export const LANGUAGES = [
  'en',
  'de',
  'es',
  'fr',
  'it',
  'pt',
  'nl',
  'pl',
  'tr',
  'ru',
  'ar',
  'ja',
  'zh',
  'ko',
  // Danish and Swedish cost little and carry everyday forms ("Holland") the others lack.
  'da',
  'sv',
] as const;

/**
 * ISO 3166-2 subdivisions that travellers name instead of their country: islands, states and
 * provinces whose ISO name is the one they type. All 4,000 first-level ones would weigh 25 KB
 * gzipped, and many carry a romanisation nobody types ("Hukusima").
 */
export const TRAVEL_SUBDIVISIONS = [
  'AU-NSW',
  'AU-QLD',
  'AU-TAS',
  'BR-RJ',
  'BR-SP',
  'CA-BC',
  'CA-QC',
  'EC-W',
  'ES-AN',
  'ES-CN',
  'ES-CT',
  'ES-IB',
  'FR-20R',
  'GB-ENG',
  'GB-NIR',
  'GB-SCT',
  'GB-WLS',
  'ID-BA',
  'ID-YO',
  'IN-AN',
  'IN-GA',
  'IN-KL',
  'IT-52',
  'IT-82',
  'IT-88',
  'JP-01',
  'JP-26',
  'JP-27',
  'JP-47',
  'MX-ROO',
  'MY-12',
  'MY-13',
  'PH-CEB',
  'PH-PLW',
  'PT-20',
  'PT-30',
  'TH-50',
  'TH-83',
  'TR-07',
  'TR-34',
  'US-AK',
  'US-CA',
  'US-FL',
  'US-HI',
  'US-NV',
  'US-NY',
  'VN-HN',
  'VN-SG',
] as const;

type Names = string | string[];
type LocaleFile = { locale: string; countries: Record<string, Names> };

function localeNames(language: string): Record<string, Names> {
  return (require(`i18n-iso-countries/langs/${language}.json`) as LocaleFile).countries;
}

/** The same folding as the search's, kept simple: only to drop names that fold alike. */
function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[.'’]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * A file's ISO list forms ("Korea, Republic of", "Netherlands (Kingdom of the)") read badly as a
 * reason; they are dropped where the language has another name for the country.
 */
function spoken(names: Names | undefined): string[] {
  const all = names === undefined ? [] : Array.isArray(names) ? names : [names];
  const plain = all.filter((name) => !/[,(]/.test(name));
  return plain.length > 0 ? plain : all;
}

function uniqueByFold(names: readonly string[], taken = new Set<string>()): string[] {
  const kept: string[] = [];
  for (const name of names) {
    const key = fold(name);
    if (!key || taken.has(key)) continue;
    taken.add(key);
    kept.push(name);
  }
  return kept;
}

/** One country of the index: alpha-2, alpha-3, its names, places in it. */
export type CountryRow = readonly [string, string, string, string];

export function buildRows(): CountryRow[] {
  const codes = require('i18n-iso-countries/codes.json') as [string, string, string, string][];
  const byLanguage = LANGUAGES.map(localeNames);
  const english = byLanguage[0] ?? {};
  // A place named like a country ("Georgia", "Luxembourg", "Mexico") would pull in the wrong one.
  const countryKeys = new Set(
    Object.values(english).flatMap((names) => spoken(names).map((name) => fold(name))),
  );
  const subdivisions = new Map<string, string[]>();
  const wanted = new Set<string>(TRAVEL_SUBDIVISIONS);
  for (const entry of iso31662) {
    if (!wanted.has(entry.code)) continue;
    wanted.delete(entry.code);
    const country = entry.code.slice(0, 2);
    subdivisions.set(country, [...(subdivisions.get(country) ?? []), entry.name]);
  }
  if (wanted.size > 0) throw new Error(`not in iso-3166: ${[...wanted].join(', ')}`);
  const facts = countryFacts as Record<string, { capital?: string } | undefined>;
  return codes
    .map(([alpha2, alpha3]): CountryRow => {
      const names = uniqueByFold(byLanguage.flatMap((file) => spoken(file[alpha2])));
      const nameKeys = new Set(names.map(fold));
      const capitals = (facts[alpha2]?.capital ?? '').split(',').map((name) => name.trim());
      const places = uniqueByFold(
        [...capitals, ...(subdivisions.get(alpha2) ?? [])].filter(
          (name) => !countryKeys.has(fold(name)),
        ),
        nameKeys,
      );
      return [alpha2, alpha3, names.join('|'), places.join('|')];
    })
    .sort((a, b) => a[0].localeCompare(b[0]));
}

export function moduleText(rows: readonly CountryRow[] = buildRows()): string {
  const lines = rows.map((row) => `  ${JSON.stringify(row)},`);
  return [
    '// Generated by scripts/search-names/build-search-names.ts from i18n-iso-countries,',
    '// countries-list and iso-3166 (MIT). Do not edit: run the script.',
    '// prettier-ignore',
    '/** Per country: alpha-2, alpha-3, its names ("|" between them), places in it. */',
    'export const COUNTRY_NAMES: readonly (readonly [string, string, string, string])[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

if (require.main === module) {
  const text = moduleText();
  if (process.argv.includes('--check')) {
    const current = readFileSync(OUTPUT, 'utf8');
    if (current !== text) {
      console.error(`${path.relative(process.cwd(), OUTPUT)} is stale: run ${__filename}`);
      process.exit(1);
    }
  } else {
    writeFileSync(OUTPUT, text);
    console.log(`wrote ${OUTPUT} (${rowsSummary(text)})`);
  }
}

function rowsSummary(text: string): string {
  return `${Buffer.byteLength(text)} bytes`;
}
