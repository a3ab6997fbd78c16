import { createRequire } from 'node:module';
import type { FastifyPluginAsync } from 'fastify';
import type { Country } from 'world-countries';

const require = createRequire(import.meta.url);

// The country-information lookup that the store screens make, answered from bundled data in the
// public service's own shape (so the app can point at either), rather than in the envelope.

interface PublicCountry {
  name: { common: string; official: string };
  cca2: string;
  ccn3: string;
  cca3: string;
  cioc: string;
  idd: { root?: string; suffixes?: string[] };
  currencies: Record<string, { name: string; symbol: string }>;
  capital: string[];
  region: string;
  subregion: string;
  flag: string;
}

function publicShape(country: Country): PublicCountry {
  return {
    name: { common: country.name.common, official: country.name.official },
    cca2: country.cca2,
    ccn3: country.ccn3,
    cca3: country.cca3,
    cioc: country.cioc,
    // The public service leaves out what a territory lacks instead of sending empty values.
    idd: {
      ...(country.idd.root ? { root: country.idd.root } : {}),
      ...(country.idd.suffixes.length > 0 ? { suffixes: country.idd.suffixes } : {}),
    },
    currencies: country.currencies,
    capital: country.capital,
    region: country.region,
    subregion: country.subregion,
    flag: country.flag,
  };
}

interface CountryTables {
  /** Looked up like the public service: by alpha-2, alpha-3, numeric or olympic code, any case. */
  byCode: Map<string, PublicCountry>;
  alpha3Codes: Set<string>;
}

let tables: CountryTables | undefined;

/**
 * Made on first use from the package's list, whose full records (translations, borders, …) take
 * megabytes: they are let go once the shapes that the server answers are taken from them.
 */
function countryTables(): CountryTables {
  if (tables) return tables;
  const files = ['world-countries', 'world-countries/countries.json'].map((id) =>
    require.resolve(id),
  );
  // A CommonJS package whose typings declare an ES default export; require gives the list itself.
  const countries = require(files[0]!) as Country[];
  for (const file of files) delete require.cache[file];
  const byCode = new Map<string, PublicCountry>();
  for (const country of countries) {
    const shaped = publicShape(country);
    for (const code of [country.cca2, country.cca3, country.ccn3, country.cioc]) {
      const key = code.toLowerCase();
      if (key !== '' && !byCode.has(key)) byCode.set(key, shaped);
    }
  }
  const alpha3Codes = new Set(countries.map((country) => country.cca3.toLowerCase()));
  tables = { byCode, alpha3Codes };
  return tables;
}

/** Whether a text is the ISO 3166-1 alpha-3 code of a country, in any case. */
export function isAlpha3Code(code: string): boolean {
  return countryTables().alpha3Codes.has(code.trim().toLowerCase());
}

export function findCountry(code: string): PublicCountry | undefined {
  return countryTables().byCode.get(code.trim().toLowerCase());
}

export const countryRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { code: string } }>('/alpha/:code', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    const country = findCountry(request.params.code);
    if (!country) return reply.code(404).send({ status: 404, message: 'Not Found' });
    return reply.header('Cache-Control', 'public, max-age=86400').send([country]);
  });
};
