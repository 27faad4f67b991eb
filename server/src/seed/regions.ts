/*
 * Defines the areas sold as one destination. Each entry of AREAS pairs display and price data with
 * a test, which areaDestination in the catalog seed runs on the countries it does not exclude; the
 * matches become the member list. Areas may overlap, so one country can belong to several.
 */
import type { Country } from 'world-countries';

/** A multi-country destination: its members are picked from the country data. */
export interface AreaDefinition {
  slug: string;
  name: string;
  scope: 'regional' | 'global';
  flagCode: string;
  flagEmoji: string;
  /**
   * Multiplies the base prices: at 1.15 the 13 of the 5 GB step becomes 14.95, rounded to 15.
   */
  priceFactor: number;
  /**
   * Counts separately for regional and global areas. A rank up to 4 also gives the area all 8
   * plans.
   */
  popularRank: number;
  aliases: string[];
  includes: (country: Country) => boolean;
}

const BALKANS = new Set(['AL', 'BA', 'BG', 'HR', 'XK', 'ME', 'MK', 'RS', 'SI', 'GR', 'RO']);
const NORDICS = new Set(['DK', 'FI', 'IS', 'NO', 'SE', 'FO', 'AX']);
const MIDDLE_EAST_EXTRA = new Set(['EG']);
/**
 * Western Asia is absent because the middle-east area covers it.
 */
const ASIA_SUBREGIONS = new Set([
  'Eastern Asia',
  'South-Eastern Asia',
  'Southern Asia',
  'Central Asia',
]);
const NORTH_AMERICA = new Set(['US', 'CA', 'MX']);
const LATIN_SUBREGIONS = new Set(['South America', 'Central America']);

/** Countries that the global plans leave out (few partner networks). */
const GLOBAL_EXCLUDED_SUBREGIONS = new Set(['Polynesia', 'Micronesia', 'Melanesia']);

/**
 * Position matters: added to the number of countries, it picks the highlighted plan, so a new area
 * put at the end leaves the plans of the others as they are.
 */
export const AREAS: readonly AreaDefinition[] = [
  {
    slug: 'europe',
    name: 'Europe',
    scope: 'regional',
    flagCode: 'eu',
    flagEmoji: '🇪🇺',
    priceFactor: 1.15,
    popularRank: 1,
    aliases: ['europe', 'european union', 'eu', 'schengen', 'interrail', 'eurotrip'],
    includes: (c) => c.region === 'Europe',
  },
  {
    slug: 'asia',
    name: 'Asia',
    scope: 'regional',
    flagCode: 'region-asia',
    flagEmoji: '🌏',
    priceFactor: 1.25,
    popularRank: 2,
    aliases: ['asia', 'southeast asia', 'south east asia', 'east asia'],
    includes: (c) => c.region === 'Asia' && ASIA_SUBREGIONS.has(c.subregion),
  },
  {
    slug: 'north-america',
    name: 'North America',
    scope: 'regional',
    flagCode: 'region-north-america',
    flagEmoji: '🌎',
    priceFactor: 1.2,
    popularRank: 3,
    aliases: ['north america'],
    includes: (c) => NORTH_AMERICA.has(c.cca2),
  },
  {
    slug: 'latin-america',
    name: 'Latin America',
    scope: 'regional',
    flagCode: 'region-latin-america',
    flagEmoji: '🌎',
    priceFactor: 1.45,
    popularRank: 4,
    aliases: ['latin america', 'south america', 'central america'],
    // Mexico is added by code and so belongs to this area as well as to north-america.
    includes: (c) => LATIN_SUBREGIONS.has(c.subregion) || c.cca2 === 'MX',
  },
  {
    slug: 'middle-east',
    name: 'Middle East',
    scope: 'regional',
    flagCode: 'region-middle-east',
    flagEmoji: '🌍',
    priceFactor: 1.5,
    popularRank: 5,
    aliases: ['middle east', 'gulf', 'arabia'],
    // Egypt is added by code and remains a member of africa too, since that area goes by region.
    includes: (c) => c.subregion === 'Western Asia' || MIDDLE_EAST_EXTRA.has(c.cca2),
  },
  {
    slug: 'africa',
    name: 'Africa',
    scope: 'regional',
    flagCode: 'region-africa',
    flagEmoji: '🌍',
    priceFactor: 1.9,
    popularRank: 6,
    aliases: ['africa', 'safari'],
    includes: (c) => c.region === 'Africa',
  },
  {
    slug: 'oceania',
    name: 'Oceania',
    scope: 'regional',
    flagCode: 'region-oceania',
    flagEmoji: '🌏',
    priceFactor: 1.4,
    popularRank: 7,
    aliases: ['oceania', 'pacific', 'australasia', 'south pacific'],
    includes: (c) => c.region === 'Oceania',
  },
  {
    slug: 'caribbean',
    name: 'Caribbean',
    scope: 'regional',
    flagCode: 'region-caribbean',
    flagEmoji: '🏝️',
    priceFactor: 1.8,
    popularRank: 8,
    aliases: ['caribbean', 'west indies'],
    includes: (c) => c.subregion === 'Caribbean',
  },
  {
    slug: 'balkans',
    name: 'Balkans',
    scope: 'regional',
    flagCode: 'region-balkans',
    flagEmoji: '🌍',
    priceFactor: 1.1,
    popularRank: 9,
    aliases: ['balkans', 'balkan'],
    includes: (c) => BALKANS.has(c.cca2),
  },
  {
    slug: 'nordics',
    name: 'Nordics',
    scope: 'regional',
    flagCode: 'region-nordics',
    flagEmoji: '🌍',
    priceFactor: 1.2,
    popularRank: 10,
    aliases: ['nordics', 'nordic', 'scandinavia', 'scandinavian'],
    includes: (c) => NORDICS.has(c.cca2),
  },
  {
    slug: 'global',
    name: 'Global',
    scope: 'global',
    flagCode: 'region-global',
    flagEmoji: '🌐',
    priceFactor: 2.2,
    popularRank: 1,
    aliases: [
      'global',
      'world',
      'worldwide',
      'around the world',
      'world trip',
      'rtw',
      'multiple countries',
      'many countries',
    ],
    // UN members outside Africa, less three Pacific island subregions. Australia and New Zealand
    // have a subregion of their own and stay in.
    includes: (c) =>
      c.unMember && !GLOBAL_EXCLUDED_SUBREGIONS.has(c.subregion) && c.region !== 'Africa',
  },
  {
    slug: 'global-plus',
    name: 'Global Plus',
    scope: 'global',
    flagCode: 'region-global-plus',
    flagEmoji: '🌐',
    priceFactor: 2.6,
    popularRank: 2,
    aliases: ['global plus'],
    // Contains every member of global and also the African and Pacific UN members left out there.
    // The three codes are named because Hong Kong, Taiwan and Puerto Rico are not UN members and
    // would fail the first test.
    includes: (c) => c.unMember || c.cca2 === 'HK' || c.cca2 === 'TW' || c.cca2 === 'PR',
  },
];
