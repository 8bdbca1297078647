import type { Temple } from '@/services/types';

/** A temple record with the fields every screen reads; override what a test is about. */
export function temple(fields: Partial<Temple> & { _id: string; name: string }): Temple {
  return {
    img: `https://img.example/${fields._id}.jpg`,
    location: `Oruna Mandir, ${fields.name}`,
    continent: 'Europe',
    ...fields,
  };
}

// Ids of the first, second, third and sixth featured temples.
export const FirstFeaturedId = '63d045f0d9918f9bc9dea12f';
export const SecondFeaturedId = '63d0453cd9918f9bc9dea12d';
export const ThirdFeaturedId = '64639a5d70517e68fe1363a2';
export const SixthFeaturedId = '648a3890188dc33c12ae91f9';

/** A small catalogue, sorted by name as the cached fetch returns it. */
export const catalogue: Temple[] = [
  temple({ _id: 'ashford-id', name: 'ashford', continent: 'Europe' }),
  temple({ _id: SecondFeaturedId, name: 'london', continent: 'Europe' }),
  temple({ _id: 'nairobi-id', name: 'nairobi', continent: 'Africa' }),
  temple({ _id: 'new-york-id', name: 'new york', continent: 'North America' }),
  temple({ _id: 'st-albans-id', name: 'st albans', continent: 'Europe' }),
  temple({ _id: SixthFeaturedId, name: 'sydney', continent: 'Australia' }),
  temple({ _id: FirstFeaturedId, name: 'tavrinagar (mirvasa)', continent: 'Asia' }),
];
