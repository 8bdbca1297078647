/**
 * The diocese as first seeded. Names are stored the way each temple's office typed them, in
 * mixed letter case; the app matches them in lower case. "St Albans" and "St Mary's" are newer
 * temples that the app's name catalogue does not list yet.
 */

export type Continent = 'Asia' | 'Africa' | 'Europe' | 'North America' | 'Australia';

/** How recent a temple's seeded Velora images are, counted in days back from today. */
export type ImageRecency = number | 'none';

/**
 * One temple of the seed data. In seed.ts, templeRecord turns an entry into a database row,
 * planImages decides its Velora images from it, and seed adds its streams. Optional fields that
 * are left out become null columns or no rows, not defaults, so the list can also show how the app
 * copes with temples that lack hours, links or streams.
 */
export interface SeedTemple {
  /**
   * Identifies the temple and must be unique. Where no id is given, the first 24 hex digits of a
   * hash of the key become the id. The key also seeds the choices of tile variant, image days and
   * slot counts, so renaming it changes all of these. Keep it in lower case: the slug for links
   * drops everything outside a to z, turning "dar es salaam" into "daressalaam", and would drop
   * capitals as well.
   */
  key: string;
  /**
   * Stored and drawn onto the Velora images exactly as typed, so "surat" appears in lower case
   * there. It is also part of the render cache key, so a corrected spelling leads to a fresh
   * picture without a new DRAW_VERSION.
   */
  name: string;
  /**
   * Picks the two gradient colours of the tile picture. A value added to the type also needs an
   * entry in CONTINENT_COLOURS in draw.ts, which is keyed by plain strings and falls back to grey
   * without a compile error.
   */
  continent: Continent;
  /**
   * Comma-separated, with the mandir's own name first. The history text drops that first part, so
   * "Oruna Mandir, Bolton, UK" reads "at Bolton, UK". A location with no comma and space would
   * leave the place blank in that sentence.
   */
  location: string;
  /** Fixed ids the app features; the others are derived from the key. */
  id?: string;
  /**
   * Names one of the sets in OPENING_TIMES, and a misspelt name fails to compile. The set's seven
   * lines are stored as one text joined by line breaks; without hours the column is null.
   */
  hours?: keyof typeof OPENING_TIMES;
  /**
   * When true, website, instagram and facebook are all filled with values built from the key's
   * slug; otherwise all three are null. There is no way to set just one of them.
   */
  links?: boolean;
  /**
   * With 0 the newest image is today's, with 3 it is three days old, and 'none' gives no images at
   * all. In full mode the days run from this offset up to 9: for 6 they are 6, 7, 8 and 9, where 6
   * is certain and each of the others is kept when its hash allows. In 'few' mode the offsets are
   * the value itself, plus 1 and plus 3, so 4 gives 4, 5 and 7. A number of 10 or more would leave
   * full mode with no days.
   */
  latestImages: ImageRecency;
  /**
   * Added one at a time in this order, after the temple's own row. The entries below mix several
   * forms of YouTube address, including short links, extra query parameters and channel pages, so
   * code that reads them cannot count on one pattern.
   */
  streams?: { url: string; title: string }[];
  /**
   * The year quoted in the opening sentence of the generated history.
   */
  founded: number;
}

/**
 * Written as an escape because a thin space looks like an ordinary one in an editor, yet makes a
 * different string. Code that splits the typeset times on a plain space will not split here.
 */
const T = '\u2009'; // thin space
/**
 * Easily mistaken for a hyphen. The typeset and threeSittings texts use it between times, while
 * the other sets use a plain hyphen, so a reader of these texts has to accept both.
 */
const D = '\u2013'; // en dash

/** Opening-times texts, one line per weekday: "Day: range, range" or "Day: Closed". */
export const OPENING_TIMES = {
  /** Thin spaces around en dashes, the AM/PM marker only after each end time. */
  typeset: [
    `Monday: 7:30${T}${D}${T}11:30${T}AM, 4:00${T}${D}${T}8:30${T}PM`,
    `Tuesday: 7:30${T}${D}${T}11:30${T}AM, 4:00${T}${D}${T}8:30${T}PM`,
    `Wednesday: 7:30${T}${D}${T}11:30${T}AM, 4:00${T}${D}${T}8:30${T}PM`,
    `Thursday: 7:30${T}${D}${T}11:30${T}AM, 4:00${T}${D}${T}8:30${T}PM`,
    `Friday: 7:30${T}${D}${T}11:30${T}AM, 4:00${T}${D}${T}8:30${T}PM`,
    `Saturday: 7:00${T}${D}${T}12:30${T}PM, 3:30${T}${D}${T}9:00${T}PM`,
    `Sunday: 7:00${T}${D}${T}12:30${T}PM, 3:30${T}${D}${T}9:00${T}PM`,
  ],
  /** Plain hyphens and full markers, closed on Tuesdays. */
  plain: [
    'Monday: 9:00 AM - 12:00 PM, 4:00 PM - 7:30 PM',
    'Tuesday: Closed',
    'Wednesday: 9:00 AM - 12:00 PM, 4:00 PM - 7:30 PM',
    'Thursday: 9:00 AM - 12:00 PM, 4:00 PM - 7:30 PM',
    'Friday: 9:00 AM - 12:00 PM, 4:00 PM - 7:30 PM',
    'Saturday: 8:30 AM - 8:00 PM',
    'Sunday: 8:30 AM - 8:00 PM',
  ],
  /** Listed from Sunday, closed ("closed") midweek, markers only after the end. */
  sundayFirst: [
    'Sunday: 6:30 - 11:00 AM, 5:00 - 9:00 PM',
    'Monday: 6:30 - 10:30 AM, 5:30 - 8:30 PM',
    'Tuesday: 6:30 - 10:30 AM, 5:30 - 8:30 PM',
    'Wednesday: closed',
    'Thursday: 6:30 - 10:30 AM, 5:30 - 8:30 PM',
    'Friday: 6:30 - 10:30 AM, 5:30 - 8:30 PM',
    'Saturday: 6:30 - 11:00 AM, 5:00 - 9:00 PM',
  ],
  /** One long range a day. */
  allDay: [
    'Monday: 6:00 AM - 9:00 PM',
    'Tuesday: 6:00 AM - 9:00 PM',
    'Wednesday: 6:00 AM - 9:00 PM',
    'Thursday: 6:00 AM - 9:00 PM',
    'Friday: 6:00 AM - 9:00 PM',
    'Saturday: 6:00 AM - 9:30 PM',
    'Sunday: 6:00 AM - 9:30 PM',
  ],
  /** En dashes without thin spaces, three sittings, closed on Mondays. */
  threeSittings: [
    `Monday: Closed`,
    `Tuesday: 5:45 ${D} 8:00 AM, 11:00 AM ${D} 12:30 PM, 4:30 ${D} 7:45 PM`,
    `Wednesday: 5:45 ${D} 8:00 AM, 11:00 AM ${D} 12:30 PM, 4:30 ${D} 7:45 PM`,
    `Thursday: 5:45 ${D} 8:00 AM, 11:00 AM ${D} 12:30 PM, 4:30 ${D} 7:45 PM`,
    `Friday: 5:45 ${D} 8:00 AM, 11:00 AM ${D} 12:30 PM, 4:30 ${D} 7:45 PM`,
    `Saturday: 5:45 ${D} 8:00 AM, 11:00 AM ${D} 12:30 PM, 4:30 ${D} 8:30 PM`,
    `Sunday: 5:45 ${D} 8:00 AM, 11:00 AM ${D} 12:30 PM, 4:30 ${D} 8:30 PM`,
  ],
} as const;

/**
 * seed matches each temple to its tile picture by position and inserts the rows in this order. It
 * reads the list only while the database has no seeded_at mark, so an edit here reaches new data
 * folders and leaves filled ones as they are. In 'few' mode planImages skips temples that have
 * neither a fixed id nor an older newest image: the six with fixed ids and the five whose
 * latestImages is above 0 remain, with three images each, 33 in all.
 */
export const SEED_TEMPLES: SeedTemple[] = [
  { key: 'mirvasa', name: 'Mirvasa', continent: 'Asia', location: 'Shree Oruna Mandir, Tavrinagar, Gujarat, India', id: '63d045f0d9918f9bc9dea12f', hours: 'threeSittings', links: true, latestImages: 0, founded: 1822,
    streams: [
      { url: 'https://www.youtube.com/watch?v=Mv7aKq2LrT0&feature=share', title: 'Mangla Aarti from the main shrine' },
      { url: 'https://youtu.be/Tv9rXp3NwB4', title: 'Sandhya Aarti' },
    ] },
  { key: 'ahmedabad', name: 'Ahmedabad', continent: 'Asia', location: 'Oruna Mandir, Maninagar, Ahmedabad, India', hours: 'allDay', links: true, latestImages: 0, founded: 1948 },
  { key: 'vadodara', name: 'Vadodara', continent: 'Asia', location: 'Oruna Mandir, Vadodara, Gujarat, India', hours: 'threeSittings', latestImages: 0, founded: 1961 },
  { key: 'surat', name: 'surat', continent: 'Asia', location: 'Oruna Mandir, Surat, Gujarat, India', hours: 'allDay', latestImages: 0, founded: 1957 },
  { key: 'rajkot', name: 'Rajkot', continent: 'Asia', location: 'Oruna Mandir, Rajkot, Gujarat, India', latestImages: 0, founded: 1966 },
  { key: 'bhuj', name: 'bhuj', continent: 'Asia', location: 'Oruna Mandir, Bhuj, Kutch, India', hours: 'threeSittings', latestImages: 0, founded: 1903 },
  { key: 'mumbai', name: 'Mumbai', continent: 'Asia', location: 'Oruna Mandir, Borivali, Mumbai, India', hours: 'allDay', links: true, latestImages: 0, founded: 1972,
    streams: [{ url: 'https://www.youtube.com/watch?v=Mb4Lq8sYd2E', title: 'Shringar Darshan live' }] },
  { key: 'delhi', name: 'Delhi', continent: 'Asia', location: 'Oruna Mandir, New Delhi, India', hours: 'plain', latestImages: 0, founded: 1984 },
  { key: 'dubai', name: 'Dubai', continent: 'Asia', location: 'Oruna Mandir, Bur Dubai, UAE', hours: 'sundayFirst', latestImages: 0, founded: 1995 },
  { key: 'nairobi', name: 'Nairobi', continent: 'Africa', location: 'Oruna Mandir, Parklands, Nairobi, Kenya', id: '63ef99bd1bace8b8d2db067d', hours: 'typeset', links: true, latestImages: 0, founded: 1945,
    streams: [{ url: 'https://youtu.be/Nr2wPz6Xc9Q?si=live', title: 'Nairobi Mandir live darshan' }] },
  { key: 'mombasa', name: 'Mombasa', continent: 'Africa', location: 'Oruna Mandir, Mombasa, Kenya', hours: 'plain', latestImages: 3, founded: 1952 },
  { key: 'kampala', name: 'Kampala', continent: 'Africa', location: 'Oruna Mandir, Kampala, Uganda', latestImages: 'none', founded: 1954 },
  { key: 'dar es salaam', name: 'Dar es Salaam', continent: 'Africa', location: 'Oruna Mandir, Dar es Salaam, Tanzania', hours: 'sundayFirst', latestImages: 0, founded: 1950 },
  { key: 'durban', name: 'durban', continent: 'Africa', location: 'Oruna Mandir, Durban, South Africa', hours: 'allDay', latestImages: 0, founded: 1968 },
  { key: 'london', name: 'london', continent: 'Europe', location: 'Oruna Mandir, Willesden, London, UK', id: '63d0453cd9918f9bc9dea12d', hours: 'typeset', links: true, latestImages: 0, founded: 1975,
    streams: [
      { url: 'https://www.youtube.com/watch?v=Ln5cTq7HvK1', title: 'Mangla Aarti, London' },
      { url: 'https://youtu.be/Ln8dWr4JmZ2', title: 'Shayan Aarti, London' },
      { url: 'https://www.youtube.com/@orunamandirlondon/live', title: 'London Mandir channel' },
    ] },
  { key: 'leicester', name: 'Leicester', continent: 'Europe', location: 'Oruna Mandir, Belgrave Road, Leicester, UK', id: '64639a5d70517e68fe1363a2', hours: 'plain', links: true, latestImages: 0, founded: 1981,
    streams: [{ url: 'https://youtu.be/Lc3bHs9QwE5', title: 'Leicester Mandir live' }] },
  { key: 'ashford', name: 'Ashford', continent: 'Europe', location: 'Oruna Mandir, Ashford, Middlesex, UK', hours: 'typeset', links: true, latestImages: 0, founded: 1989 },
  { key: 'birmingham', name: 'Birmingham', continent: 'Europe', location: 'Oruna Mandir, Handsworth, Birmingham, UK', hours: 'sundayFirst', latestImages: 0, founded: 1983 },
  { key: 'manchester', name: 'manchester', continent: 'Europe', location: 'Oruna Mandir, Manchester, UK', hours: 'plain', latestImages: 0, founded: 1992 },
  { key: 'bolton', name: 'Bolton', continent: 'Europe', location: 'Oruna Mandir, Bolton, UK', hours: 'plain', latestImages: 'none', founded: 1979 },
  { key: 'cardiff', name: 'Cardiff', continent: 'Europe', location: 'Oruna Mandir, Cardiff, UK', hours: 'allDay', latestImages: 1, founded: 1998 },
  { key: 'harrow', name: 'Harrow', continent: 'Europe', location: 'Oruna Mandir, Kenton, Harrow, UK', hours: 'typeset', latestImages: 0, founded: 2003 },
  { key: 'coventry', name: 'Coventry', continent: 'Europe', location: 'Oruna Mandir, Coventry, UK', hours: 'sundayFirst', latestImages: 0, founded: 2001 },
  { key: 'lisbon', name: 'Lisbon', continent: 'Europe', location: 'Oruna Mandir, Lisbon, Portugal', hours: 'allDay', latestImages: 4, founded: 1999 },
  { key: 'new york', name: 'New York', continent: 'North America', location: 'Oruna Mandir, Flushing, New York, USA', hours: 'sundayFirst', links: true, latestImages: 0, founded: 1987 },
  { key: 'new jersey', name: 'New Jersey', continent: 'North America', location: 'Oruna Mandir, Secaucus, New Jersey, USA', id: '648a34d1188dc33c12ae91f1', hours: 'typeset', links: true, latestImages: 0, founded: 2005,
    streams: [
      { url: 'https://www.youtube.com/watch?v=Nj6gRt2YkP8', title: 'New Jersey Mandir live darshan' },
      { url: 'https://www.youtube.com/@orunamandirnj/streams', title: 'All New Jersey streams' },
    ] },
  { key: 'chicago', name: 'chicago', continent: 'North America', location: 'Oruna Mandir, Chicago, Illinois, USA', hours: 'plain', latestImages: 0, founded: 1993 },
  { key: 'houston', name: 'Houston', continent: 'North America', location: 'Oruna Mandir, Houston, Texas, USA', hours: 'allDay', latestImages: 1, founded: 1996 },
  { key: 'los angeles', name: 'Los Angeles', continent: 'North America', location: 'Oruna Mandir, Los Angeles, California, USA', hours: 'sundayFirst', latestImages: 0, founded: 2000 },
  { key: 'toronto', name: 'Toronto', continent: 'North America', location: 'Oruna Mandir, Toronto, Ontario, Canada', hours: 'typeset', latestImages: 0, founded: 1991 },
  { key: 'sydney', name: 'Sydney', continent: 'Australia', location: 'Oruna Mandir, Sydney, NSW, Australia', id: '648a3890188dc33c12ae91f9', hours: 'typeset', links: true, latestImages: 0, founded: 2007,
    streams: [{ url: 'https://www.youtube.com/watch?feature=live&v=Sy1mKd5TqW7', title: 'Sydney Mandir live' }] },
  { key: 'melbourne', name: 'melbourne', continent: 'Australia', location: 'Oruna Mandir, Melbourne, Victoria, Australia', hours: 'plain', latestImages: 0, founded: 2009 },
  { key: 'perth', name: 'Perth', continent: 'Australia', location: 'Oruna Mandir, Perth, Australia', latestImages: 'none', founded: 2014 },
  { key: 'brisbane', name: 'Brisbane', continent: 'Australia', location: 'Oruna Mandir, Brisbane, Australia', hours: 'allDay', latestImages: 0, founded: 2012 },
  { key: 'auckland', name: 'Auckland', continent: 'Australia', location: 'Oruna Mandir, Auckland, New Zealand', hours: 'sundayFirst', latestImages: 0, founded: 2010 },
  { key: 'st albans', name: 'St Albans', continent: 'Europe', location: 'Oruna Mandir, St Albans, Hertfordshire, UK', latestImages: 6, founded: 2019 },
  { key: "st mary's", name: "St Mary's", continent: 'Europe', location: "Oruna Mandir, St Mary's, Isles of Scilly, UK", latestImages: 'none', founded: 2021 },
];
